import { useController } from "../../../../kit";
import { ModulePlaceholder } from "../../module-placeholder";
import { LoginController } from "../controllers/login-controller";

export function LoginView() {
  useController(LoginController);
  return <ModulePlaceholder title="Login" />;
}
