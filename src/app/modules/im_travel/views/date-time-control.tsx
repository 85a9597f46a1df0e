/*
 * Shows one date-time value as two read-only fields, a date and a time, and lets a picker dialog
 * change either part. A tap on a field opens its dialog, and an accepted choice is merged into the
 * local moment, written to the form's value as text and followed by closing the dialog. The fields
 * are drawn from the local moment, which is read from the value only once, at the first render.
 */
import Box from "@mui/material/Box";
import Dialog from "@mui/material/Dialog";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import type { PickersActionBarAction } from "@mui/x-date-pickers/PickersActionBar";
import { StaticDatePicker } from "@mui/x-date-pickers/StaticDatePicker";
import { StaticTimePicker } from "@mui/x-date-pickers/StaticTimePicker";
import dayjs, { type Dayjs } from "dayjs";
import { type ReactNode, useState } from "react";
import { useOverlayEntry, useRouteVisible } from "../../../../kit";
import { useTranslate } from "../../../../kit/i18n";
import { pickerDayjsLocale } from "../../../screen-parts/forms/picker-localization";
import type { TextValue } from "../../../screen-parts/forms/text-value";
import { ThemeHelper } from "../../../theme/theme-helper";
import { pickedDateTimeText } from "../controllers/date-texts";

export interface DateTimeControlProps {
  value: TextValue;
  icon: ReactNode;
  /** The first day the calendar offers. */
  firstDay: Dayjs;
}

const LAST_DAY = dayjs("2100-01-01");
const pickerActions = { actionBar: { actions: ["cancel", "accept"] } } satisfies {
  actionBar: { actions: PickersActionBarAction[] };
};

// A date part and a time part, each opening its dialog; a choice writes "yyyy-MM-dd HH:mm".
export function DateTimeControl({ value, icon, firstDay }: DateTimeControlProps) {
  const t = useTranslate();
  // Dialogs are drawn only while the route is visible; the dialog state is kept meanwhile, so an
  // open one returns with the route.
  const visible = useRouteVisible();
  const [helper] = useState(() => new ThemeHelper());
  // Starts from the value's pre-filled date and time.
  const [moment, setMoment] = useState(() => dayjs(value.text));
  const [dialog, setDialog] = useState<"date" | "time" | null>(null);

  const close = () => setDialog(null);
  // On the stack while open, so that going back closes the dialog and not the form.
  useOverlayEntry(dialog !== null, close);
  // Updates both copies: the moment redraws the two fields, and the text is what the form
  // publishes.
  const choose = (picked: Dayjs) => {
    setMoment(picked);
    value.set(pickedDateTimeText(picked));
    close();
  };
  // The which argument names the dialog to open and also sets the width: date and time share the
  // row 3 to 2.
  const part = (label: string, text: string, which: "date" | "time", adornment?: ReactNode) => {
    const decoration = helper.textInputDecoration(label, "");
    return (
      <TextField
        {...decoration}
        value={text}
        onClick={() => setDialog(which)}
        slotProps={{
          input: {
            readOnly: true,
            startAdornment: adornment && (
              <InputAdornment position="start">{adornment}</InputAdornment>
            ),
          },
          inputLabel: { shrink: true },
        }}
        sx={[decoration.sx, { flex: which === "date" ? 3 : 2, "& input": { cursor: "pointer" } }]}
      />
    );
  };

  return (
    <Box sx={{ display: "flex", gap: 1, mt: 1.5, mb: 1 }}>
      {part(
        t("fechadelviaje"),
        moment.locale(pickerDayjsLocale()).format("D MMM, YYYY"),
        "date",
        icon,
      )}
      {part(t("horaactual"), moment.format("HH:mm"), "time")}
      <Dialog open={visible && dialog === "date"} onClose={close}>
        <StaticDatePicker
          defaultValue={moment}
          minDate={firstDay}
          maxDate={LAST_DAY}
          onAccept={(picked) => {
            // Only the day changes; the time of the moment stays. Year and month are set before
            // the date, because a day the old month lacks would overflow: going from 28 February
            // to 31 March, setting 31 first would give 3 March.
            if (picked)
              choose(moment.year(picked.year()).month(picked.month()).date(picked.date()));
          }}
          onCancel={close}
          slotProps={pickerActions}
        />
      </Dialog>
      <Dialog open={visible && dialog === "time"} onClose={close}>
        <StaticTimePicker
          defaultValue={moment}
          ampm={false}
          onAccept={(picked) => {
            // Only hour and minute change, so the chosen day stays; leftover seconds do not
            // matter, as the written text ends at the minute.
            if (picked) choose(moment.hour(picked.hour()).minute(picked.minute()));
          }}
          onCancel={close}
          slotProps={pickerActions}
        />
      </Dialog>
    </Box>
  );
}
