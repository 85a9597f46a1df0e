/*
 * Registers the profile controller lazily, so that binding the route constructs nothing yet.
 */
import type { Binding, Registry } from "../../../../kit";
import { ProfileController } from "../controllers/profile-controller";

export class ProfileBinding implements Binding {
  dependencies(registry: Registry): void {
    registry.lazyPut(ProfileController);
  }
}
