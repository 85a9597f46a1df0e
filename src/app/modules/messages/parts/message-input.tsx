import PhotoIcon from "@mui/icons-material/Photo";
import SendIcon from "@mui/icons-material/Send";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import Stack from "@mui/material/Stack";
import TextField from "@mui/material/TextField";
import type { KeyboardEvent } from "react";
import { useTranslate } from "../../../../kit/i18n";
import { MAX_MESSAGE_LENGTH } from "./message-text";

export interface MessageInputProps {
  text: string;
  onTextChange: (text: string) => void;
  onSend: () => void;
  /** Opens the gallery; without it the photo icon is only a picture. */
  onPickPhoto?: () => void;
}

/** Enter sends, as on a phone's keyboard; not while an input method is still composing a word. */
function sendsOnEnter(onSend: () => void) {
  return (event: KeyboardEvent) => {
    if (event.key !== "Enter" || event.shiftKey || event.nativeEvent.isComposing) return;
    event.preventDefault();
    onSend();
  };
}

/**
 * The field for a new message, with its photo icon inside and the send button beside it. The
 * field keeps the focus through a send, so a phone's keyboard stays open between messages.
 */
export function MessageInput({ text, onTextChange, onSend, onPickPhoto }: MessageInputProps) {
  const t = useTranslate();
  const atLimit = text.length >= MAX_MESSAGE_LENGTH;
  const photo = onPickPhoto ? (
    <IconButton aria-label="Send a photo" edge="end" onClick={onPickPhoto}>
      <PhotoIcon />
    </IconButton>
  ) : (
    <PhotoIcon color="action" />
  );
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: "center", p: 1 }}>
      <TextField
        fullWidth
        size="small"
        placeholder="Send Message"
        value={text}
        onChange={(event) => onTextChange(event.target.value)}
        onKeyDown={sendsOnEnter(onSend)}
        // A longer text is cut at the bound as it is typed or pasted, and the field says why.
        helperText={atLimit ? t("conv_mensajemuylargo") : undefined}
        sx={{ "& .MuiOutlinedInput-root": { borderRadius: "8px", backgroundColor: "#FFFFFF" } }}
        slotProps={{
          htmlInput: { "aria-label": "Send Message", maxLength: MAX_MESSAGE_LENGTH },
          input: { endAdornment: <InputAdornment position="end">{photo}</InputAdornment> },
        }}
      />
      <IconButton
        aria-label="Send"
        color="primary"
        // Pressing the button would take the focus from the field and close the keyboard.
        onMouseDown={(event) => event.preventDefault()}
        onClick={onSend}
      >
        <SendIcon />
      </IconButton>
    </Stack>
  );
}
