/*
 * Renders the shared RatingScreen for rating a buyer, giving it a BuyerevaluationController and
 * this screen's own prefix text and button key.
 */
import { useController } from "../../../../kit";
import { RatingScreen } from "../../../screen-parts/rating/rating-screen";
import { BuyerevaluationController } from "../controllers/buyerevaluation-controller";

export function BuyerevaluationView() {
  const controller = useController(BuyerevaluationController);
  return (
    <RatingScreen
      controller={controller}
      ratedPrefix="COMPRADOR CALIFICADO: "
      buttonKey="calificaatucomprador1"
    />
  );
}
