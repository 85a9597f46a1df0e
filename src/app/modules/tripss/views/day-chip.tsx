import CancelIcon from "@mui/icons-material/Cancel";
import EventIcon from "@mui/icons-material/Event";
import Chip from "@mui/material/Chip";
import dayjs from "dayjs";
import { useState } from "react";
import { lazyView, useOverlayEntry, useRouteVisible } from "../../../../kit";
import { pickerDayjsLocale } from "../../../screen-parts/forms/picker-localization";

export interface DayChipProps {
  label: string;
  /** The chosen day, "YYYY-MM-DD", or null. */
  day: string | null;
  /** The earliest and latest days the calendar offers. */
  min: string | null;
  max: string | null;
  onPick: (day: string) => void;
  clearLabel: string;
  onClear: () => void;
}

// The calendar's code is fetched on the first tap, so that the trip list opens without it.
const DayCalendar = lazyView(() => import("./day-calendar"), "DayCalendar");

/** The text of a chosen day in the app's language: "1 Mar 2027". */
export function dayText(day: string): string {
  return dayjs(day).locale(pickerDayjsLocale()).format("D MMM YYYY");
}

// A filter chip for one bound of the departure days: a tap opens the calendar, its cross clears it.
export function DayChip({ label, day, min, max, onPick, clearLabel, onClear }: DayChipProps) {
  const visible = useRouteVisible();
  const [open, setOpen] = useState(false);
  // Drawn from the first tap on, so that it can play its closing transition.
  const [tapped, setTapped] = useState(false);
  const close = () => setOpen(false);
  // On the stack while open, so that going back closes the calendar and not the list.
  useOverlayEntry(open, close);
  return (
    <>
      <Chip
        icon={<EventIcon />}
        label={day === null ? label : `${label} ${dayText(day)}`}
        variant={day === null ? "outlined" : "filled"}
        color={day === null ? "default" : "primary"}
        onClick={() => {
          setTapped(true);
          setOpen(true);
        }}
        {...(day === null
          ? {}
          : {
              onDelete: onClear,
              deleteIcon: <CancelIcon aria-label={clearLabel} />,
            })}
      />
      {tapped && (
        <DayCalendar
          open={visible && open}
          day={day}
          min={min}
          max={max}
          onPick={onPick}
          onClose={close}
        />
      )}
    </>
  );
}
