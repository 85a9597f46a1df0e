/*
 * Registers the trip form's controller by passing its class to the registry's `lazyPut`.
 */
import type { Binding, Registry } from "../../../../kit";
import { ImTravelController } from "../controllers/im-travel-controller";

export class ImTravelBinding implements Binding {
  dependencies(registry: Registry): void {
    registry.lazyPut(ImTravelController);
  }
}
