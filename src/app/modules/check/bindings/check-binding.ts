/*
 * Puts CheckController in the registry lazily, for the identity verification page.
 */
import type { Binding, Registry } from "../../../../kit";
import { CheckController } from "../controllers/check-controller";

export class CheckBinding implements Binding {
  dependencies(registry: Registry): void {
    registry.lazyPut(CheckController);
  }
}
