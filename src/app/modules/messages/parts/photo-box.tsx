import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Stack from "@mui/material/Stack";
import Typography from "@mui/material/Typography";
import { useTranslate } from "../../../../kit/i18n";
import { useLostPlaceholder } from "./lost-placeholder";

/**
 * A photo message: a spinner (with the sender's own progress) while it uploads, then the whole
 * picture in its own shape, never cropped, so a landscape photo shows all of it.
 */
export function PhotoBox({
  address,
  progress,
  sentAt,
  onTap,
}: {
  address: string;
  progress?: number;
  /** When the photo's message was sent, in ms; a placeholder is given up on after a while. */
  sentAt: number | null;
  onTap: () => void;
}) {
  const t = useTranslate();
  // The sender's own upload ends by itself, within the same bound.
  const lost = useLostPlaceholder(sentAt, address === "" && progress === undefined);
  const waiting = address === "" && !lost;
  return (
    <Box
      role="button"
      aria-label={lost ? t("conv_fotoperdida") : waiting ? "Photo on its way" : "Photo"}
      onClick={onTap}
      sx={{
        width: "60vw",
        // A shown photo takes its own shape, up to the box's height; a landscape one stays wide.
        height: waiting || lost ? "40vh" : "auto",
        maxHeight: "40vh",
        border: 1,
        borderColor: "grey.400",
        borderRadius: 1,
        overflow: "hidden",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        backgroundColor: "grey.100",
        cursor: "pointer",
      }}
    >
      {lost ? (
        <Typography variant="caption" color="error">
          {t("conv_fotoperdida")}
        </Typography>
      ) : waiting ? (
        // The sender sees how far their upload has come; the others only that it runs.
        <Stack spacing={1} sx={{ alignItems: "center" }}>
          <CircularProgress
            aria-label="Uploading photo"
            variant={progress ? "determinate" : "indeterminate"}
            value={(progress ?? 0) * 100}
          />
          {progress !== undefined && (
            <Typography variant="caption">{`${Math.round(progress * 100)}%`}</Typography>
          )}
        </Stack>
      ) : (
        <img
          src={address}
          alt=""
          loading="lazy"
          style={{
            display: "block",
            width: "100%",
            height: "auto",
            maxHeight: "40vh",
            objectFit: "contain",
          }}
        />
      )}
    </Box>
  );
}
