import { useController } from "../../../../kit";
import { ModulePlaceholder } from "../../module-placeholder";
import { RaitingController } from "../controllers/raiting-controller";

export function RaitingView() {
  useController(RaitingController);
  return <ModulePlaceholder title="Rate your traveller" />;
}
