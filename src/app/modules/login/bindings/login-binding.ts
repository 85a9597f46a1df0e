/*
 * Hands the LoginController class, not an instance, to the registry through lazyPut.
 */
import type { Binding, Registry } from "../../../../kit";
import { LoginController } from "../controllers/login-controller";

export class LoginBinding implements Binding {
  dependencies(registry: Registry): void {
    registry.lazyPut(LoginController);
  }
}
