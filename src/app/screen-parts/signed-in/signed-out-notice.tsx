/*
 * Draws a centred alert with one button. It keeps no state and does not check the sign-in itself,
 * so whoever renders it decides when it shows.
 */
import LoginIcon from "@mui/icons-material/Login";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { useKit } from "../../../kit";
import { useTranslate } from "../../../kit/i18n";
import { Routes } from "../../navigation/route-names";

/** Why a screen that needs an account shows nothing, and the way back to signing in. */
export function SignedOutNotice() {
  const { navigator } = useKit();
  const t = useTranslate();
  // The alert role lets screen readers announce the text when it appears, without focus having to
  // move there.
  return (
    <Box role="alert" sx={{ mx: 3, my: 2, textAlign: "center" }}>
      <Typography sx={{ mb: 1.5 }}>{t("list_sesioncerrada")}</Typography>
      <Button
        variant="outlined"
        color="secondary"
        startIcon={<LoginIcon />}
        onClick={() => navigator.replaceStack(Routes.LOGIN)}
      >
        {t("list_iniciarsesion")}
      </Button>
    </Box>
  );
}
