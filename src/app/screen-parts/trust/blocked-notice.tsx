import Typography from "@mui/material/Typography";
import { useTranslate } from "../../../kit/i18n";

/** Says why a blocked user's messages are missing. */
export function BlockedNotice({ blocked }: { blocked: boolean }) {
  const t = useTranslate();
  if (!blocked) return null;
  return (
    <Typography role="status" sx={{ px: 2, pt: 1, fontSize: 14, color: "text.secondary" }}>
      {t("trust_blocked_notice")}
    </Typography>
  );
}
