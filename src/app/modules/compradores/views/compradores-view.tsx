import { useController } from "../../../../kit";
import { ModulePlaceholder } from "../../module-placeholder";
import { CompradoresController } from "../controllers/compradores-controller";

export function CompradoresView() {
  useController(CompradoresController);
  return <ModulePlaceholder title="Buyers" />;
}
