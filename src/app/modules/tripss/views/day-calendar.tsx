/*
 * Shows a date picker in a dialog and reports the accepted day as text. The parent owns the open
 * state: accepting, cancelling or dismissing the dialog only calls onClose.
 */
import Dialog from "@mui/material/Dialog";
import type { PickersActionBarAction } from "@mui/x-date-pickers/PickersActionBar";
import { StaticDatePicker } from "@mui/x-date-pickers/StaticDatePicker";
import dayjs from "dayjs";

export interface DayCalendarProps {
  open: boolean;
  /** The chosen day, "YYYY-MM-DD", or null. */
  day: string | null;
  min: string | null;
  max: string | null;
  onPick: (day: string) => void;
  onClose: () => void;
}

const pickerActions = { actionBar: { actions: ["cancel", "accept"] } } satisfies {
  actionBar: { actions: PickersActionBarAction[] };
};

/** The calendar a day chip opens, in a dialog. */
export function DayCalendar({ open, day, min, max, onPick, onClose }: DayCalendarProps) {
  // The calendar starts at the chosen day, else at min, else at today: with day null and min
  // "2027-03-01" it starts at 1 March 2027. A null bound is left out altogether, so that side
  // stays unlimited.
  return (
    <Dialog open={open} onClose={onClose}>
      <StaticDatePicker
        defaultValue={dayjs(day ?? min ?? undefined)}
        {...(min === null ? {} : { minDate: dayjs(min) })}
        {...(max === null ? {} : { maxDate: dayjs(max) })}
        onAccept={(picked) => {
          // An accepted null picks nothing, yet the dialog still closes.
          if (picked) onPick(picked.format("YYYY-MM-DD"));
          onClose();
        }}
        onCancel={onClose}
        slotProps={pickerActions}
      />
    </Dialog>
  );
}
