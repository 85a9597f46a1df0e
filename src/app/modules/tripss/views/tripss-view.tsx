import { observer } from "mobx-react-lite";
import { useController, useKit } from "../../../../kit";
import { useTranslate } from "../../../../kit/i18n";
import type { Trip } from "../../../data/models/trip";
import { Routes } from "../../../navigation/route-names";
import { PickerLocalization } from "../../../screen-parts/forms/picker-localization";
import { SearchedCardList } from "../../../screen-parts/search/searched-card-list";
import { TripssController } from "../controllers/tripss-controller";
import { TripSearchBar } from "./trip-search-bar";
import { TripView } from "./trip-view";

const TRIP_CARD_HEIGHT = 450;

/**
 * Every enabled trip, live, with the way to publish one and a search over them. While a search
 * is on, its results (in departure order) cover the full list, which keeps its place.
 */
export const TripssView = observer(function TripssView() {
  const controller = useController(TripssController);
  const { search } = controller;
  const { navigator } = useKit();
  const t = useTranslate();
  const trips = controller.users.slice();
  return (
    <PickerLocalization>
      <SearchedCardList
        title={t("screen_trips")}
        addLabel={t("anadirviaje").toUpperCase()}
        onAdd={() => navigator.push(Routes.IM_TRAVEL)}
        estimatedCardHeight={TRIP_CARD_HEIGHT}
        toolbar={<TripSearchBar search={search} />}
        full={{
          count: trips.length,
          card: (index) => <TripView trip={trips[index]} />,
          onEndNear: () => controller.loadMore(),
          listLabel: "trips",
          status: { state: controller.usersState, emptyKey: "list_sinviajes" },
        }}
        search={search}
        foundCard={(trip: Trip) => <TripView trip={trip} />}
        foundLabel="found trips"
      />
    </PickerLocalization>
  );
});
