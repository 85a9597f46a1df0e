/*
 * Puts RaitingController in the registry lazily, for RaitingView to use.
 */
import type { Binding, Registry } from "../../../../kit";
import { RaitingController } from "../controllers/raiting-controller";

export class RaitingBinding implements Binding {
  dependencies(registry: Registry): void {
    registry.lazyPut(RaitingController);
  }
}
