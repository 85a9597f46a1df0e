/*
 * Draws a raised panel with a fixed heading, one translated text and a row of buttons at the lower
 * right, one for each action it is given. It keeps no state and does not close itself: a button
 * only calls its action's handler, so leaving the notice is up to whoever passes the actions.
 */
import Button from "@mui/material/Button";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import { useTranslate } from "../../../kit/i18n";

export interface NoticeAction {
  /**
   * Shown as given, without translation, and also the button's React key, so labels within one
   * notice must differ.
   */
  label: string;
  onClick: () => void;
}

export interface NoticeDialogProps {
  /** Translation key of the notice's text. */
  textKey: string;
  actions: readonly NoticeAction[];
}

/** The "before starting" notice that a card opens before leading on. */
export function NoticeDialog({ textKey, actions }: NoticeDialogProps) {
  const t = useTranslate();
  return (
    <Paper
      role="alertdialog"
      aria-labelledby="notice-title"
      elevation={24}
      sx={{ width: "calc(100vw - 48px)", maxWidth: 400, p: 3, pb: 1, borderRadius: 1 }}
    >
      <Typography id="notice-title" variant="h6" component="h2" sx={{ textAlign: "center", mb: 2 }}>
        {t("Antesdecomenzar")}
      </Typography>
      <Typography sx={{ textAlign: "justify" }}>{t(textKey)}</Typography>
      <div style={{ display: "flex", justifyContent: "flex-end", gap: 8, marginTop: 16 }}>
        {actions.map(({ label, onClick }) => (
          <Button key={label} onClick={onClick}>
            {label}
          </Button>
        ))}
      </div>
    </Paper>
  );
}
