/*
 * Takes the new password twice, checks the pair locally, then spends the ticket from the code
 * check to set it. Local problems and the backend's refusal share one state, a message key per
 * field, so each attempt overwrites what the last one showed. Success opens the profile.
 */
import LockResetIcon from "@mui/icons-material/LockReset";
import Box from "@mui/material/Box";
import { useState } from "react";
import { useKit } from "../../../../kit";
import { useTranslate } from "../../../../kit/i18n";
import { Views } from "../../../navigation/view-names";
import { ShadowedTextField } from "../../../screen-parts/forms/shadowed-text-field";
import { GradientButton } from "../../../screen-parts/gradient-button";
import { chooseNewPassword } from "../controllers/password-recovery";
import { newPasswordProblems } from "./new-password-checks";
import { RecoveryPageLayout } from "./recovery-page-layout";

export interface NewPasswordPageProps {
  /** What the right code gave: good for one new password. */
  readonly ticket?: string;
}

/** After a right code: the new password, twice; then the profile opens alone, signed in. */
export function NewPasswordPage({ ticket = "" }: NewPasswordPageProps) {
  const { navigator } = useKit();
  const t = useTranslate();
  const [password, setPassword] = useState("");
  const [repeated, setRepeated] = useState("");
  // Translation keys for the messages under the two fields; null shows none.
  const [problems, setProblems] = useState<{ first: string | null; second: string | null }>({
    first: null,
    second: null,
  });
  const [saving, setSaving] = useState(false);

  const onSave = async () => {
    const found = newPasswordProblems(password, repeated);
    // Stored even when both are null, which clears a refusal left by an earlier attempt before the
    // new request starts.
    setProblems(found);
    // A running save also stops here, since the button is not disabled meanwhile.
    if (found.first !== null || found.second !== null || saving) return;
    setSaving(true);
    const failure = await chooseNewPassword(ticket, password);
    // Runs after a failure as well, because chooseNewPassword answers errors as a key rather than
    // throwing; the form can then be sent again.
    setSaving(false);
    // A refusal from the backend concerns the password or ticket, not the repetition, so it goes
    // under the first field and the second is cleared.
    if (failure === null) navigator.pushViewAndClear(Views.PROFILE);
    else setProblems({ first: failure, second: null });
  };

  return (
    <RecoveryPageLayout
      icon={<LockResetIcon />}
      title={t("account_nuevacontrasena")}
      subtitle={t("account_eligetunuevacontrasena")}
    >
      <Box sx={{ mt: 2, display: "flex", flexDirection: "column", gap: 2 }}>
        <ShadowedTextField
          label={t("contrasena")}
          hint={t("ingresatucontrasena")}
          value={password}
          onChange={setPassword}
          error={problems.first && t(problems.first)}
          hidden
          autoComplete="new-password"
        />
        <ShadowedTextField
          label={t("account_repitecontrasena")}
          hint={t("ingresatucontrasena")}
          value={repeated}
          onChange={setRepeated}
          error={problems.second && t(problems.second)}
          hidden
          autoComplete="new-password"
        />
      </Box>
      <Box sx={{ display: "flex", justifyContent: "center", mt: 3 }}>
        <GradientButton fontSize={20} onClick={() => void onSave()}>
          {t("account_guardar").toUpperCase()}
        </GradientButton>
      </Box>
    </RecoveryPageLayout>
  );
}
