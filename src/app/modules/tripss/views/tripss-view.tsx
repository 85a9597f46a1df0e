import { useController } from "../../../../kit";
import { ModulePlaceholder } from "../../module-placeholder";
import { TripssController } from "../controllers/tripss-controller";

export function TripssView() {
  useController(TripssController);
  return <ModulePlaceholder title="Trips" />;
}
