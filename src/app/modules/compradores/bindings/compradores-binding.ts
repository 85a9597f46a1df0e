/*
 * Registers the buyers list's controller lazily with the kit's registry and builds nothing itself.
 */
import type { Binding, Registry } from "../../../../kit";
import { CompradoresController } from "../controllers/compradores-controller";

export class CompradoresBinding implements Binding {
  dependencies(registry: Registry): void {
    registry.lazyPut(CompradoresController);
  }
}
