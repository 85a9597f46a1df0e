/*
 * Hands the WelcomeController class, not an instance, to the registry through lazyPut.
 */
import type { Binding, Registry } from "../../../../kit";
import { WelcomeController } from "../controllers/welcome-controller";

export class WelcomeBinding implements Binding {
  dependencies(registry: Registry): void {
    registry.lazyPut(WelcomeController);
  }
}
