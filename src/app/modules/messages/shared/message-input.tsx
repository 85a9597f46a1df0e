import PhotoIcon from "@mui/icons-material/Photo";
import SendIcon from "@mui/icons-material/Send";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import Stack from "@mui/material/Stack";
import TextField from "@mui/material/TextField";

export interface MessageInputProps {
  text: string;
  onTextChange: (text: string) => void;
  onSend: () => void;
  /** Opens the gallery; without it the photo icon is only a picture. */
  onPickPhoto?: () => void;
}

/** The field for a new message, with its photo icon inside and the send button beside it. */
export function MessageInput({ text, onTextChange, onSend, onPickPhoto }: MessageInputProps) {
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
        sx={{ "& .MuiOutlinedInput-root": { borderRadius: "8px", backgroundColor: "#FFFFFF" } }}
        slotProps={{
          htmlInput: { "aria-label": "Send Message" },
          input: { endAdornment: <InputAdornment position="end">{photo}</InputAdornment> },
        }}
      />
      <IconButton aria-label="Send" color="primary" onClick={onSend}>
        <SendIcon />
      </IconButton>
    </Stack>
  );
}
