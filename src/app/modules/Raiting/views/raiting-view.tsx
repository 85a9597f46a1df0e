/*
 * Renders the shared RatingScreen for rating a traveller, giving it a RaitingController and this
 * screen's own prefix text and button key.
 */
import { useController } from "../../../../kit";
import { RatingScreen } from "../../../screen-parts/rating/rating-screen";
import { RaitingController } from "../controllers/raiting-controller";

export function RaitingView() {
  const controller = useController(RaitingController);
  return (
    <RatingScreen
      controller={controller}
      ratedPrefix="VIAJERO CALIFICADO: "
      buttonKey="calificatuviajero"
    />
  );
}
