/*
 * Asks for the password and deletes the account with it. The typed password goes to deleteAccount,
 * which answers null when the account is gone or a translation key for what went wrong. Success
 * replaces the whole stack with the login screen, so no screen of the deleted account is left to
 * go back to; a failure keeps the dialog open with the message under the field.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { useKit } from "../../../../kit";
import { useTranslate } from "../../../../kit/i18n";
import { Routes } from "../../../navigation/route-names";
import { OutlinedTextField } from "../../../screen-parts/forms/outlined-text-field";
import { deleteAccount } from "../controllers/account-changes";

/** Asks before the account goes for good, with the password as proof. */
export function DeleteAccountDialog() {
  const { navigator } = useKit();
  const t = useTranslate();
  const [password, setPassword] = useState("");
  // A translation key, or null before the first failure. It stays shown during a new attempt and
  // is replaced if that one fails as well.
  const [failure, setFailure] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const onDelete = async () => {
    // Disables the delete button while the request runs, so a second click does not send another
    // one.
    setBusy(true);
    const found = await deleteAccount(password);
    setBusy(false);
    if (found === null) navigator.replaceStack(Routes.LOGIN);
    else setFailure(found);
  };

  return (
    <Paper
      role="alertdialog"
      aria-labelledby="delete-account-title"
      sx={{ m: 3, p: 3, borderRadius: 3, maxWidth: 360 }}
    >
      <Typography id="delete-account-title" variant="h6" component="h2" sx={{ mb: 2 }}>
        {t("account_eliminarcuenta")}
      </Typography>
      <Typography sx={{ mb: 2 }}>{t("account_eliminarcuentapregunta")}</Typography>
      <OutlinedTextField
        label={t("contrasena")}
        value={password}
        onChange={setPassword}
        error={failure && t(failure)}
        type="password"
        autoComplete="current-password"
      />
      <Box sx={{ display: "flex", justifyContent: "flex-end", gap: 1, mt: 2 }}>
        <Button color="secondary" onClick={() => navigator.back()}>
          {t("account_cancelar")}
        </Button>
        <Button color="error" variant="contained" disabled={busy} onClick={() => void onDelete()}>
          {t("account_eliminar")}
        </Button>
      </Box>
    </Paper>
  );
}
