/*
 * Hands the registry the controller class itself, not an instance made here.
 */
import type { Binding, Registry } from "../../../../kit";
import { SignupController } from "../controllers/signup-controller";

export class SignupBinding implements Binding {
  dependencies(registry: Registry): void {
    registry.lazyPut(SignupController);
  }
}
