import { useController } from "../../../../kit";
import { ModulePlaceholder } from "../../module-placeholder";
import { ImTravelController } from "../controllers/im-travel-controller";

export function ImTravelView() {
  useController(ImTravelController);
  return <ModulePlaceholder title="Publish a trip" />;
}
