import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import { useTranslate } from "../../../kit/i18n";
import type { LiveSearch } from "./live-search";

/** Under a search's controls: that it is searching, that it failed, or that nothing matches. */
export const SearchStatus = observer(function SearchStatus({
  search,
  noneKey,
}: {
  search: LiveSearch<unknown, unknown>;
  /** The translation key saying that nothing matches. */
  noneKey: string;
}) {
  const t = useTranslate();
  const text = search.failed
    ? t("search_failed")
    : !search.loaded
      ? t("search_searching")
      : search.found.length === 0
        ? t(noneKey)
        : null;
  if (text === null) return null;
  return (
    <Typography role="status" variant="body2" color="text.secondary" sx={{ mt: 1.5, mx: 1 }}>
      {text}
    </Typography>
  );
});
