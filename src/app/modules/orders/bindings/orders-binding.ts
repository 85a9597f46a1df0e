/*
 * Gives the registry the OrdersController class through lazyPut instead of constructing it here.
 */
import type { Binding, Registry } from "../../../../kit";
import { OrdersController } from "../controllers/orders-controller";

export class OrdersBinding implements Binding {
  dependencies(registry: Registry): void {
    registry.lazyPut(OrdersController);
  }
}
