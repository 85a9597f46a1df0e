/*
 * Takes an e-mail address, checks it locally, then asks for the recovery mail and moves on to the
 * verification screen with that address. A failed check and a failed request both end in the same
 * error state, shown under the field.
 */
import PasswordIcon from "@mui/icons-material/Password";
import Box from "@mui/material/Box";
import Link from "@mui/material/Link";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { useKit } from "../../../../kit";
import { useTranslate } from "../../../../kit/i18n";
import { Views } from "../../../navigation/view-names";
import { ShadowedTextField } from "../../../screen-parts/forms/shadowed-text-field";
import { GradientButton } from "../../../screen-parts/gradient-button";
import { requestRecovery } from "../controllers/password-recovery";
import { validateRecoveryEmail } from "./recovery-email-validator";
import { LIGHT_GREY, RecoveryPageLayout } from "./recovery-page-layout";

/** Asks for the account's e-mail and has a code (or link) mailed to it. */
export function ForgotPasswordPage() {
  const { navigator } = useKit();
  const t = useTranslate();
  const [email, setEmail] = useState("");
  // Holds a translation key, not a text; it is translated at render, so it follows the current
  // language.
  const [error, setError] = useState<string | null>(null);
  const [sending, setSending] = useState(false);

  const onSend = async () => {
    const found = validateRecoveryEmail(email);
    setError(found);
    // The check's result is stored before this guard, so a click during a running request still
    // updates the message but sends nothing more.
    if (found !== null || sending) return;
    setSending(true);
    const failure = await requestRecovery(email);
    // Reached on failure too, without a finally: requestRecovery catches the provider's errors and
    // answers a key instead of rejecting.
    setSending(false);
    setError(failure);
    // Replaces this form instead of stacking on it. The address is the one captured at the click,
    // so the next screen gets the one the mail was asked for, even if the field was edited
    // meanwhile.
    if (failure === null)
      navigator.replaceTopWithView(Views.FORGOT_PASSWORD_VERIFICATION, { email });
  };

  return (
    <RecoveryPageLayout
      icon={<PasswordIcon />}
      title={t("hasolvidadotucontrasena")}
      subtitle={t("introduceladirecciondecorreoelectronicoasociadaatucuenta")}
    >
      <Typography sx={{ color: LIGHT_GREY }}>
        {t("leenviaremosuncodigodeverificacionporcorreoelectronicoparacomprobarsuautenticidad")}
      </Typography>
      <Box sx={{ mt: 3, mb: 3 }}>
        <ShadowedTextField
          label="Email"
          hint={t("introducetucorreoelectrónico")}
          value={email}
          onChange={setEmail}
          error={error && t(error)}
          keyboard="email"
          autoComplete="email"
        />
      </Box>
      <Box sx={{ display: "flex", justifyContent: "center" }}>
        <GradientButton fontSize={20} onClick={() => void onSend()}>
          {t("enviar").toUpperCase()}
        </GradientButton>
      </Box>
      <Typography sx={{ textAlign: "center", mt: 3 }}>
        {t("recuerdatucontrasena")}
        <Link
          component="button"
          type="button"
          underline="none"
          onClick={() => navigator.pushView(Views.LOGIN)}
          sx={{ fontWeight: 700, verticalAlign: "baseline", fontSize: "inherit" }}
        >
          {t("acceso")}
        </Link>
      </Typography>
    </RecoveryPageLayout>
  );
}
