/*
 * Registers the home page's controller lazily with the registry it is given.
 */
import type { Binding, Registry } from "../../../../kit";
import { HomeController } from "../controllers/home-controller";

export class HomeBinding implements Binding {
  dependencies(registry: Registry): void {
    registry.lazyPut(HomeController);
  }
}
