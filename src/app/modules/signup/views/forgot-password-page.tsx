import PasswordIcon from "@mui/icons-material/Password";
import Box from "@mui/material/Box";
import Link from "@mui/material/Link";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { useKit } from "../../../../kit";
import { useTranslate } from "../../../../kit/i18n";
import { Views } from "../../../navigation/view-names";
import { ShadowedTextField } from "../../../utils/forms/shadowed-text-field";
import { GradientButton } from "../../../utils/gradient-button";
import { validateRecoveryEmail } from "./recovery-email-validator";
import { LIGHT_GREY, RecoveryPageLayout } from "./recovery-page-layout";

/** Asks for the account's e-mail; the address is only checked for its form, never sent. */
export function ForgotPasswordPage() {
  const { navigator } = useKit();
  const t = useTranslate();
  const [email, setEmail] = useState("");
  const [error, setError] = useState<string | null>(null);

  const onSend = () => {
    const found = validateRecoveryEmail(email);
    setError(found);
    if (found === null) navigator.replaceTopWithView(Views.FORGOT_PASSWORD_VERIFICATION);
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
        <GradientButton fontSize={20} onClick={onSend}>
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
