/*
 * Registers the pedido controller lazily, so that binding the route constructs nothing yet.
 */
import type { Binding, Registry } from "../../../../kit";
import { PedidoController } from "../controllers/pedido-controller";

export class PedidoBinding implements Binding {
  dependencies(registry: Registry): void {
    registry.lazyPut(PedidoController);
  }
}
