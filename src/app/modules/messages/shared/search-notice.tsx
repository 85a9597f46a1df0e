import Typography from "@mui/material/Typography";
import type { SearchNotice } from "./user-search";

export interface SearchNoticeTexts {
  nobody: string;
  failed: string;
}

/** Says on screen that the last search found nobody, or could not run. */
export function SearchNoticeLine({
  notice,
  texts,
}: {
  notice: SearchNotice;
  texts: SearchNoticeTexts;
}) {
  if (notice === null) return null;
  return (
    <Typography
      role="status"
      color={notice === "failed" ? "error" : "text.secondary"}
      sx={{ textAlign: "center", my: 2 }}
    >
      {texts[notice]}
    </Typography>
  );
}
