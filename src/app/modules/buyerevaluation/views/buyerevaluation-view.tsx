import { useController } from "../../../../kit";
import { ModulePlaceholder } from "../../module-placeholder";
import { BuyerevaluationController } from "../controllers/buyerevaluation-controller";

export function BuyerevaluationView() {
  useController(BuyerevaluationController);
  return <ModulePlaceholder title="Rate your buyer" />;
}
