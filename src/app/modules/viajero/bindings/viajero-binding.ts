/*
 * Hands the ViajeroController class, not an instance, to the registry through lazyPut.
 */
import type { Binding, Registry } from "../../../../kit";
import { ViajeroController } from "../controllers/viajero-controller";

export class ViajeroBinding implements Binding {
  dependencies(registry: Registry): void {
    registry.lazyPut(ViajeroController);
  }
}
