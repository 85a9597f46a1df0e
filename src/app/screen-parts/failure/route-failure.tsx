/*
 * Stands in for a screen that failed to load, offering a retry while reloadIfCodeIsGone checks in
 * the background whether the app must reload instead.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { useEffect } from "react";
import type { FailureView } from "../../../kit";
import { useTranslate } from "../../../kit/i18n";
import { reloadIfCodeIsGone } from "./missing-code";

/** In place of a screen that could not be loaded: a short message and a retry. */
export const RouteFailure: FailureView = ({ error, retry }) => {
  const t = useTranslate();
  // Keyed on the error, so drawing again with the same one does not send another request for the
  // file.
  useEffect(() => {
    // The answer is not needed: either the page reloads or this message stays.
    void reloadIfCodeIsGone(error);
  }, [error]);
  return (
    <Box
      role="alert"
      sx={{ p: 4, display: "flex", flexDirection: "column", alignItems: "center", gap: 2 }}
    >
      <Typography sx={{ textAlign: "center" }}>{t("nosepudocargarestapantalla")}</Typography>
      <Button variant="contained" onClick={retry}>
        {t("intentadenuevo").toUpperCase()}
      </Button>
    </Box>
  );
};
