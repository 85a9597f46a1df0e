/*
 * Shows the filter held by the trip search as controls and turns each tap into a call that sets a
 * new filter. It has no state of its own: as an observer it is drawn again when the observable
 * values it read change. The days are set straight from their chips, while the destination takes a
 * longer way: its chip opens the airport picker, and the picked airport reaches the filter through
 * the search object.
 */
import CancelIcon from "@mui/icons-material/Cancel";
import FlightLandIcon from "@mui/icons-material/FlightLand";
import ScheduleIcon from "@mui/icons-material/Schedule";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import FormControlLabel from "@mui/material/FormControlLabel";
import Switch from "@mui/material/Switch";
import { observer } from "mobx-react-lite";
import { useTranslate } from "../../../../kit/i18n";
import { SearchStatus } from "../../../screen-parts/search/search-status";
import type { TripSearch } from "../controllers/trip-search";
import { DayChip } from "./day-chip";

// The search over the trip list: chips for the airport and the departure days, each cleared by
// its cross, one that lists every trip soonest first, a switch for the trips that left already,
// and a button that clears them all and brings the full list back.
export const TripSearchBar = observer(function TripSearchBar({ search }: { search: TripSearch }) {
  const t = useTranslate();
  // The two days bound each other: `to` is the latest day for the first calendar and `from` the
  // earliest for the second. With `to` at "2027-03-10", the first calendar offers nothing after 10
  // March; a null leaves that side open.
  const { destination, from, to } = search.filter;
  // Compared with true so that an unset flag becomes a plain false, which the pressed state of the
  // chip needs.
  const soonestFirst = search.filter.soonestFirst === true;
  // Must be a real boolean too, as a switch given undefined would count as uncontrolled. The
  // switch is drawn only while soonest first is on; turning that off hides it but passes pastShown
  // on unchanged in the filter.
  const pastShown = search.filter.pastShown === true;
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
                // Spread in only when there is a destination, because the chip draws its cross as
                // soon as it is given onDelete. The call also empties the picker's search text,
                // not just the filter.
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
        <Chip
          icon={<ScheduleIcon />}
          label={t("search_soonest")}
          variant={soonestFirst ? "filled" : "outlined"}
          color={soonestFirst ? "primary" : "default"}
          aria-pressed={soonestFirst}
          onClick={() => search.setSoonestFirst(!soonestFirst)}
        />
        {search.active && (
          <Button size="small" onClick={() => search.clear()}>
            {t("search_clear")}
          </Button>
        )}
      </Box>
      {soonestFirst && (
        <FormControlLabel
          sx={{ mx: 0, mt: 1 }}
          control={
            <Switch
              size="small"
              checked={pastShown}
              onChange={(event) => search.setPastShown(event.target.checked)}
            />
          }
          label={t("search_showpast")}
        />
      )}
      {search.active && <SearchStatus search={search} noneKey="search_none" />}
    </Box>
  );
});
