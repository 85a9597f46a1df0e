import ReadMoreIcon from "@mui/icons-material/ReadMore";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Paper from "@mui/material/Paper";
import { useKit } from "../../kit";
import { useTranslate } from "../../kit/i18n";

export interface LinkNoticeDialogProps {
  /** The notice, already translated. */
  readonly notice: string;
  /** Hands the page to the browser; the dialog stays open whatever happens. */
  readonly onOpen: () => void;
}

/**
 * A dialog announcing the outside page its one main button opens, with a way to close it for
 * those who do not know a tap outside does.
 */
export function LinkNoticeDialog({ notice, onOpen }: LinkNoticeDialogProps) {
  const { navigator } = useKit();
  const t = useTranslate();
  return (
    <Paper elevation={24} sx={{ m: 4, p: 1, borderRadius: 4, maxWidth: 360 }}>
      <Button
        variant="text"
        startIcon={<ReadMoreIcon />}
        onClick={onOpen}
        sx={{ textAlign: "center", lineHeight: 1.5, p: 2, textTransform: "none" }}
      >
        {notice}
      </Button>
      <Box sx={{ display: "flex", justifyContent: "flex-end" }}>
        <Button color="secondary" onClick={() => navigator.back()}>
          {t("Cancelar")}
        </Button>
      </Box>
    </Paper>
  );
}
