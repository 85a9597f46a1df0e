/*
 * Collects a reason and an optional text about another user and hands them to the report provider.
 * The choice, the text and a flag for a report under way live in the component's state, which
 * `send` reads when the button is pressed. The provider's result then decides whether the dialog
 * closes through the navigator or stays, and a snackbar tells the user which it was.
 */
import Button from "@mui/material/Button";
import FormControlLabel from "@mui/material/FormControlLabel";
import Paper from "@mui/material/Paper";
import Radio from "@mui/material/Radio";
import RadioGroup from "@mui/material/RadioGroup";
import Stack from "@mui/material/Stack";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { useKit } from "../../../kit";
import { useTranslate } from "../../../kit/i18n";
import {
  REPORT_REASONS,
  type ReportReason,
  TRUST_TEXT_LENGTH,
} from "../../data/models/report-reasons";
import { ReportProvider } from "../../data/providers/report-provider";

interface ReportDialogProps {
  readonly reporterUid: string;
  readonly reportedUid: string;
  /**
   * Shown under the title; an empty string leaves that line out.
   */
  readonly name: string;
}

/** A reason from the list and a text; on failure the dialog stays open with what was typed. */
export function ReportDialog({ reporterUid, reportedUid, name }: ReportDialogProps) {
  const { navigator, snackbars } = useKit();
  const t = useTranslate();
  // Starting on a reason means one is selected at all times, so `send` needs no check for a
  // missing choice.
  const [reason, setReason] = useState<ReportReason>("spam");
  // Kept as typed and trimmed only on sending, so a text of blanks alone goes out as an empty
  // string.
  const [text, setText] = useState("");
  // Disables the send button while a report is under way, so that a second press cannot file it
  // twice.
  const [sending, setSending] = useState(false);

  const send = async () => {
    setSending(true);
    const sent = await new ReportProvider().report(reporterUid, reportedUid, reason, text.trim());
    // Cleared before the result is looked at, so that after a failure the button works again for
    // another try.
    setSending(false);
    if (!sent) {
      snackbars.show(t("trust_report"), t("trust_report_failed"));
      return;
    }
    navigator.back();
    snackbars.show(t("trust_report"), t("trust_report_sent"));
  };

  return (
    <Paper
      elevation={24}
      sx={{ m: 3, p: 3, borderRadius: 3, width: "min(360px, calc(100vw - 48px))" }}
    >
      <Stack spacing={2} component="form" aria-label={t("trust_report_title")}>
        <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
          {t("trust_report_title")}
        </Typography>
        {name !== "" && <Typography sx={{ overflowWrap: "anywhere" }}>{name}</Typography>}
        <Typography id="report-reason" sx={{ fontWeight: 600 }}>
          {t("trust_report_reason")}
        </Typography>
        <RadioGroup
          aria-labelledby="report-reason"
          value={reason}
          onChange={(event) => setReason(event.target.value as ReportReason)}
        >
          {REPORT_REASONS.map((each) => (
            <FormControlLabel
              key={each}
              value={each}
              control={<Radio />}
              label={t(`trust_reason_${each}`)}
            />
          ))}
        </RadioGroup>
        <TextField
          label={t("trust_report_text")}
          value={text}
          onChange={(event) => setText(event.target.value)}
          multiline
          minRows={2}
          maxRows={5}
          slotProps={{ htmlInput: { maxLength: TRUST_TEXT_LENGTH } }}
        />
        <Stack direction="row" spacing={1} sx={{ justifyContent: "flex-end" }}>
          <Button onClick={() => navigator.back()}>{t("trust_cancel")}</Button>
          <Button variant="contained" disabled={sending} onClick={() => void send()}>
            {t("trust_report_send")}
          </Button>
        </Stack>
      </Stack>
    </Paper>
  );
}
