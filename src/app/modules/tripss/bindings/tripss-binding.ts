/*
 * Hands the TripssController class, not an instance, to the registry through lazyPut.
 */
import type { Binding, Registry } from "../../../../kit";
import { TripssController } from "../controllers/tripss-controller";

export class TripssBinding implements Binding {
  dependencies(registry: Registry): void {
    registry.lazyPut(TripssController);
  }
}
