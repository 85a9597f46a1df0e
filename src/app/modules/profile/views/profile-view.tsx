import { useController } from "../../../../kit";
import { ModulePlaceholder } from "../../module-placeholder";
import { ProfileController } from "../controllers/profile-controller";

export function ProfileView() {
  useController(ProfileController);
  return <ModulePlaceholder title="Profile" />;
}
