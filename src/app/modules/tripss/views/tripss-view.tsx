import Box from "@mui/material/Box";
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { useController, useKit } from "../../../../kit";
import { useTranslate } from "../../../../kit/i18n";
import { COVERED_PAGE } from "../../../../kit/navigator-view";
import { Routes } from "../../../navigation/route-names";
import { CardListScreen } from "../../../screen-parts/cards/card-list-screen";
import { PickerLocalization } from "../../../screen-parts/forms/picker-localization";
import { TripssController } from "../controllers/tripss-controller";
import { TripSearchBar } from "./trip-search-bar";
import { TripView } from "./trip-view";

const TRIP_CARD_HEIGHT = 450;

/**
 * Every enabled trip, live, with the way to publish one and a search over them. While a search
 * is on, its results cover the full list, which keeps its place for when the filter is cleared.
 */
export const TripssView = observer(function TripssView() {
  const controller = useController(TripssController);
  const { search } = controller;
  const { navigator } = useKit();
  const t = useTranslate();
  const trips = controller.users.slice();
  const searching = search.active;
  const addLabel = t("anadirviaje").toUpperCase();
  const onAdd = () => navigator.push(Routes.IM_TRAVEL);
  const toolbar = <TripSearchBar search={search} />;
  return (
    <PickerLocalization>
      <Box style={searching ? COVERED_PAGE : undefined}>
        <CardListScreen
          title={t("screen_trips")}
          addLabel={addLabel}
          onAdd={onAdd}
          count={trips.length}
          card={(index) => <TripView trip={trips[index]} />}
          onEndNear={() => controller.loadMore()}
          estimatedCardHeight={TRIP_CARD_HEIGHT}
          listLabel="trips"
          toolbar={toolbar}
          status={{ state: controller.usersState, emptyKey: "list_sinviajes" }}
        />
      </Box>
      {searching && <FoundTrips addLabel={addLabel} onAdd={onAdd} toolbar={toolbar} />}
    </PickerLocalization>
  );
});

// The trips the search found, in departure order, loaded a page at a time like the full list.
const FoundTrips = observer(function FoundTrips(props: {
  addLabel: string;
  onAdd: () => void;
  toolbar: ReactNode;
}) {
  const { search } = useController(TripssController);
  const t = useTranslate();
  const found = search.found.slice();
  return (
    <CardListScreen
      {...props}
      title={t("screen_trips")}
      count={found.length}
      card={(index) => <TripView trip={found[index]} />}
      onEndNear={() => search.loadMore()}
      estimatedCardHeight={TRIP_CARD_HEIGHT}
      listLabel="found trips"
    />
  );
});
