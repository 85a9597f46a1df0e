/*
 * Shows a dialog that asks for one to five stars and an optional comment, and hands both to the
 * caller. openRatingDialog puts it on the navigator, and the stars and comment live in the
 * dialog's own state until it closes. Submitting first goes back, which removes the dialog, and
 * then calls onSubmit. Cancelling only goes back, so the caller hears nothing.
 */
import CloseIcon from "@mui/icons-material/Close";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { purple } from "@mui/material/colors";
import IconButton from "@mui/material/IconButton";
import Paper from "@mui/material/Paper";
import Rating from "@mui/material/Rating";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { type Navigator, useKit } from "../../../kit";
import { useTranslate } from "../../../kit/i18n";
import { TRUST_TEXT_LENGTH } from "../../data/models/report-reasons";
import { pictures } from "../../settings/settings";
import { NetworkPicture } from "../network-picture";

export interface RatingResult {
  /** Whole stars, 1 to 5. */
  readonly rating: number;
  /**
   * Exactly as typed, without trimming, and empty when nothing was written. The text field caps
   * its length at TRUST_TEXT_LENGTH.
   */
  readonly comment: string;
}

interface RatingDialogProps {
  /**
   * A translation key, not finished text; the dialog translates it when it renders.
   */
  readonly titleKey: string;
  /**
   * Runs after the dialog has been told to close.
   */
  readonly onSubmit: (result: RatingResult) => void;
}

const STAR_COLOR = purple[500];

/** Opens a fresh rating dialog (no star, empty comment); `onSubmit` runs only on submit. */
export function openRatingDialog(
  navigator: Navigator,
  titleKey: string,
  onSubmit: (result: RatingResult) => void,
): void {
  navigator.showDialog(<RatingDialog titleKey={titleKey} onSubmit={onSubmit} />);
}

/**
 * Closes through the navigator from useKit, so it has to be rendered inside the kit.
 */
function RatingDialog({ titleKey, onSubmit }: RatingDialogProps) {
  const { navigator } = useKit();
  const t = useTranslate();
  // Null means no star is chosen. Clicking the chosen star again clears it, which passes null here
  // and disables the submit button once more.
  const [stars, setStars] = useState<number | null>(null);
  const [comment, setComment] = useState("");

  const submit = () => {
    // Repeats the button's disabled condition and narrows the type, so a result always carries a
    // number.
    if (!stars) return;
    // Going back comes first because it removes the top entry. If onSubmit ran first and opened a
    // screen or another dialog, this call would close that one and leave the rating dialog behind.
    navigator.back();
    onSubmit({ rating: stars, comment });
  };
  // Used by the close button. The chosen stars and the comment are dropped with the dialog's
  // state.
  const cancel = () => {
    console.log("Cancelar");
    navigator.back();
  };

  return (
    <Paper
      elevation={24}
      sx={{ position: "relative", m: 3, px: 3, pt: 4, pb: 2, borderRadius: 3, maxWidth: 340 }}
    >
      <IconButton
        aria-label="Close"
        size="small"
        onClick={cancel}
        sx={{ position: "absolute", top: 4, right: 4 }}
      >
        <CloseIcon fontSize="small" />
      </IconButton>
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 1.5 }}>
        {/* Its width follows the height from the picture's own proportions. */}
        <NetworkPicture
          src={pictures.rating}
          width={300}
          height={150}
          style={{ width: "auto", height: 120, maxWidth: "100%" }}
        />
        <Typography variant="h6" component="h2" sx={{ fontWeight: 700, textAlign: "center" }}>
          {t(titleKey)}
        </Typography>
        <Typography sx={{ textAlign: "center" }}>{t("queremosconocertuexperiencia")}</Typography>
        <Rating
          name="rating-dialog-stars"
          value={stars}
          max={5}
          precision={1}
          onChange={(_event, value) => setStars(value)}
          sx={{
            fontSize: 40,
            "& .MuiRating-iconFilled, & .MuiRating-iconHover": { color: STAR_COLOR },
            "& .MuiRating-iconEmpty": { color: STAR_COLOR, opacity: 0.35 },
          }}
        />
        <TextField
          placeholder="Tell us your comments"
          multiline
          minRows={1}
          maxRows={5}
          fullWidth
          value={comment}
          onChange={(event) => setComment(event.target.value)}
          slotProps={{
            htmlInput: {
              "aria-label": "Tell us your comments",
              maxLength: TRUST_TEXT_LENGTH,
              style: { textAlign: "center" },
            },
          }}
        />
        <Button
          disabled={!stars}
          onClick={submit}
          sx={{ fontSize: 17, fontWeight: 700, textTransform: "none" }}
        >
          {t("enviar")}
        </Button>
      </Box>
    </Paper>
  );
}
