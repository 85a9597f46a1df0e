import CancelIcon from "@mui/icons-material/Cancel";
import EventIcon from "@mui/icons-material/Event";
import Chip from "@mui/material/Chip";
import Dialog from "@mui/material/Dialog";
import type { PickersActionBarAction } from "@mui/x-date-pickers/PickersActionBar";
import { StaticDatePicker } from "@mui/x-date-pickers/StaticDatePicker";
import dayjs from "dayjs";
import { useState } from "react";
import { useOverlayEntry, useRouteVisible } from "../../../../kit";
import { pickerDayjsLocale } from "../../im_travel/views/picker-localization";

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

const pickerActions = { actionBar: { actions: ["cancel", "accept"] } } satisfies {
  actionBar: { actions: PickersActionBarAction[] };
};

/** The text of a chosen day in the app's language: "1 Mar 2027". */
export function dayText(day: string): string {
  return dayjs(day).locale(pickerDayjsLocale()).format("D MMM YYYY");
}

// A filter chip for one bound of the departure days: a tap opens the calendar, its cross clears it.
export function DayChip({ label, day, min, max, onPick, clearLabel, onClear }: DayChipProps) {
  const visible = useRouteVisible();
  const [open, setOpen] = useState(false);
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
        onClick={() => setOpen(true)}
        {...(day === null
          ? {}
          : {
              onDelete: onClear,
              deleteIcon: <CancelIcon aria-label={clearLabel} />,
            })}
      />
      <Dialog open={visible && open} onClose={close}>
        <StaticDatePicker
          defaultValue={dayjs(day ?? min ?? undefined)}
          {...(min === null ? {} : { minDate: dayjs(min) })}
          {...(max === null ? {} : { maxDate: dayjs(max) })}
          onAccept={(picked) => {
            if (picked) onPick(picked.format("YYYY-MM-DD"));
            close();
          }}
          onCancel={close}
          slotProps={pickerActions}
        />
      </Dialog>
    </>
  );
}
