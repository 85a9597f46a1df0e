import { observer } from "mobx-react-lite";
import { useController, useKit } from "../../../../kit";
import { useTranslate } from "../../../../kit/i18n";
import { Routes } from "../../../routes/app-routes";
import { CardListScreen } from "../../../utils/cards/card-list-screen";
import { TripssController } from "../controllers/tripss-controller";
import { TripView } from "./trip-view";

const TRIP_CARD_HEIGHT = 330;

/** Every enabled trip, live, with the way to publish one. */
export const TripssView = observer(function TripssView() {
  const controller = useController(TripssController);
  const { navigator } = useKit();
  const t = useTranslate();
  const trips = controller.users.slice();
  return (
    <CardListScreen
      addLabel={t("anadirviaje").toUpperCase()}
      onAdd={() => navigator.push(Routes.IM_TRAVEL)}
      count={trips.length}
      card={(index) => <TripView trip={trips[index]} />}
      onEndNear={() => controller.loadMore()}
      estimatedCardHeight={TRIP_CARD_HEIGHT}
      listLabel="trips"
    />
  );
});
