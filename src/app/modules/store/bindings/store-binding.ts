/*
 * Registers the store controller with the registry through lazyPut when dependencies is called.
 */
import type { Binding, Registry } from "../../../../kit";
import { StoreController } from "../controllers/store-controller";

export class StoreBinding implements Binding {
  dependencies(registry: Registry): void {
    registry.lazyPut(StoreController);
  }
}
