import { usePutController } from "../../../../kit";
import { ModulePlaceholder } from "../../module-placeholder";
import { DoRequestController } from "../controllers/do-request-controller";

export function DoRequestView() {
  // Offered at construction: the binding's registration wins, so the controller starts with the view.
  usePutController(DoRequestController, () => new DoRequestController());
  return <ModulePlaceholder title="Purchase request" />;
}
