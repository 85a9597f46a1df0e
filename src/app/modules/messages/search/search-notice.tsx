import Typography from "@mui/material/Typography";
import { useTranslate } from "../../../../kit/i18n";
import type { SearchNotice } from "./user-search";

/** Translation keys of the notices, in the device's language on every screen that searches. */
const NOTICE_KEYS = {
  nobody: "ningunusuariotieneeseemail",
  failed: "nosepudobuscarintentedenuevo",
} as const;

/** Says on screen that the last search found nobody, or could not run. */
export function SearchNoticeLine({ notice }: { notice: SearchNotice }) {
  const t = useTranslate();
  if (notice === null) return null;
  return (
    <Typography
      role="status"
      color={notice === "failed" ? "error" : "text.secondary"}
      sx={{ textAlign: "center", my: 2 }}
    >
      {t(NOTICE_KEYS[notice])}
    </Typography>
  );
}
