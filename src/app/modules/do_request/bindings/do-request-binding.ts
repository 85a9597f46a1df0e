/*
 * Registers the form's controller lazily, so the form view finds it already offered.
 */
import type { Binding, Registry } from "../../../../kit";
import { DoRequestController } from "../controllers/do-request-controller";

export class DoRequestBinding implements Binding {
  dependencies(registry: Registry): void {
    registry.lazyPut(DoRequestController);
  }
}
