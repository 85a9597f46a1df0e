import ReadMoreIcon from "@mui/icons-material/ReadMore";
import Button from "@mui/material/Button";
import Paper from "@mui/material/Paper";

export interface LinkNoticeDialogProps {
  /** The notice, already translated. */
  readonly notice: string;
  /** Hands the page to the browser; the dialog stays open whatever happens. */
  readonly onOpen: () => void;
}

/** A dialog whose only content is one text button announcing the outside page it opens. */
export function LinkNoticeDialog({ notice, onOpen }: LinkNoticeDialogProps) {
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
    </Paper>
  );
}
