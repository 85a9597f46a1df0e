import { useController } from "../../../../kit";
import { ModulePlaceholder } from "../../module-placeholder";
import { SignupController } from "../controllers/signup-controller";

export function SignupView() {
  useController(SignupController);
  return <ModulePlaceholder title="Sign up" />;
}
