/*
 * Shows the trip search's filter as chips and, while a filter is set, a clear button and a status
 * line. The bar holds no state of its own: taps call methods of the TripSearch, which replaces its
 * filter, and the MobX observers here then render again. The status is a separate observer, so
 * results coming in redraw it without the bar having to read them.
 */
import CancelIcon from "@mui/icons-material/Cancel";
import FlightLandIcon from "@mui/icons-material/FlightLand";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import { useTranslate } from "../../../../kit/i18n";
import type { TripSearch } from "../controllers/trip-search";
import { DayChip } from "./day-chip";

// The search over the trip list: chips for the airport and the departure days, each cleared by
// its cross, and a button that clears them all and brings the full list back.
export const TripSearchBar = observer(function TripSearchBar({ search }: { search: TripSearch }) {
  const t = useTranslate();
  // Read during render so that the observer tracks the filter. TripSearch replaces the filter
  // object on each change instead of editing it, and that replacement is what triggers the redraw.
  const { destination, from, to } = search.filter;
  // The two day chips limit each other: with from at "2027-03-01", the second calendar offers no
  // earlier day, and a chosen end day caps the first one. Clearing one day passes null for that
  // bound alone and leaves the rest of the filter in place.
  return (
    <Box component="section" aria-label={t("search_title")} sx={{ mx: 2, mb: 2 }}>
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1, alignItems: "center" }}>
        <Chip
          icon={<FlightLandIcon />}
          label={destination ?? t("search_destination")}
          variant={destination === null ? "outlined" : "filled"}
          color={destination === null ? "default" : "primary"}
          onClick={() => void search.onTapDestination()}
          sx={{ maxWidth: "100%" }}
          {...(destination === null
            ? {}
            : {
                // Given only when a destination is set, because a Chip draws its cross only if it
                // has onDelete.
                onDelete: () => search.clearDestination(),
                deleteIcon: <CancelIcon aria-label={t("search_cleardestination")} />,
              })}
        />
        <DayChip
          label={t("search_from")}
          day={from}
          min={null}
          max={to}
          onPick={(day) => search.chooseFrom(day)}
          clearLabel={t("search_clearfrom")}
          onClear={() => search.chooseFrom(null)}
        />
        <DayChip
          label={t("search_to")}
          day={to}
          min={from}
          max={null}
          onPick={(day) => search.chooseTo(day)}
          clearLabel={t("search_clearto")}
          onClear={() => search.chooseTo(null)}
        />
        {search.active && (
          <Button size="small" onClick={() => search.clear()}>
            {t("search_clear")}
          </Button>
        )}
      </Box>
      {search.active && <SearchStatus search={search} />}
    </Box>
  );
});

/**
 * Words the state of the running search, or draws nothing once there are trips to show. The bar
 * above may use it before this line, since it does so only when rendering, after the module has
 * loaded.
 */
const SearchStatus = observer(function SearchStatus({ search }: { search: TripSearch }) {
  const t = useTranslate();
  // Failure is tested first because a failed search is also marked as loaded: with no trips found
  // it would otherwise read as an empty result. A new search starts with loaded false and shows
  // the searching text; a first result of 0 trips gives the "none" text, and one of 3 trips gives
  // null.
  const text = search.failed
    ? t("search_failed")
    : !search.loaded
      ? t("search_searching")
      : search.found.length === 0
        ? t("search_none")
        : null;
  if (text === null) return null;
  return (
    <Typography role="status" variant="body2" color="text.secondary" sx={{ mt: 1.5, mx: 1 }}>
      {text}
    </Typography>
  );
});
