/*
 * Shows one of two screens, depending on how the backend proves an e-mail: a notice to open the
 * mailed link, with a button to the login, or a field for the mailed code. In code mode the field
 * reports its digits on every change, the button wakes once all boxes have been filled, and the
 * check trades address and code for a ticket. That ticket is handed to the new password screen,
 * which can't save without it.
 */
import PrivacyTipIcon from "@mui/icons-material/PrivacyTip";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { useKit } from "../../../../kit";
import { useTranslate } from "../../../../kit/i18n";
import { Views } from "../../../navigation/view-names";
import { GradientButton } from "../../../screen-parts/gradient-button";
import { checkRecoveryCode, recoveryByLink } from "../controllers/password-recovery";
import { OtpField } from "./otp-field";
import { LIGHT_GREY, RecoveryPageLayout } from "./recovery-page-layout";

/**
 * Sets both the number of boxes and the total in their accessible names, such as "1 / 4".
 */
const CODE_LENGTH = 4;
const INACTIVE_COLORS = ["#AAAAAA", "#757575"] as const;

export interface ForgotPasswordVerificationPageProps {
  /** The address the code was mailed to. */
  readonly email?: string;
}

/** Asks for the mailed four-digit code; a right one leads on to the new password. */
export function ForgotPasswordVerificationPage({
  email = "",
}: ForgotPasswordVerificationPageProps) {
  const { navigator } = useKit();
  const t = useTranslate();
  // Once complete, the code stays accepted even if digits are cleared again.
  const [codeComplete, setCodeComplete] = useState(false);
  // Empty until the first change; after that it has one entry per box, "" for a blank one.
  const [digits, setDigits] = useState<readonly string[]>([]);
  const [failure, setFailure] = useState<string | null>(null);
  const [checking, setChecking] = useState(false);

  const onCodeChange = (typed: readonly string[]) => {
    setDigits(typed);
    // ["1", "2", "", "4"] does not complete the code; the flag is only ever set, never reset.
    if (typed.every((digit) => digit !== "")) setCodeComplete(true);
  };

  const onVerify = async () => {
    // The button stays enabled while a check runs, so repeated clicks are dropped here.
    if (checking) return;
    setChecking(true);
    // The boxes are joined in order, ["1", "2", "3", "4"] giving "1234". Errors come back as a
    // failure key, not as a rejection, so the next line still runs.
    const answer = await checkRecoveryCode(email, digits.join(""));
    setChecking(false);
    if ("failure" in answer) setFailure(answer.failure);
    else navigator.replaceTopWithView(Views.NEW_PASSWORD, { ticket: answer.ticket });
  };

  const subtitle = t(
    "ingreseelcodigodeverificacionqueacabamosdeenviarleasudirecciondecorreoelectronico",
  );
  // This early return has to stay below the hooks: React needs the same hooks in the same order on
  // every render.
  if (recoveryByLink()) {
    // The mail holds a link to a page where the new password is chosen.
    return (
      <RecoveryPageLayout icon={<PrivacyTipIcon />} title={t("verificacion")} subtitle={subtitle}>
        <Typography role="status" sx={{ color: LIGHT_GREY, mt: 2 }}>
          {t("account_abreelenlace")}
        </Typography>
        <Box sx={{ display: "flex", justifyContent: "center", mt: 3 }}>
          <GradientButton fontSize={20} onClick={() => navigator.pushView(Views.LOGIN)}>
            {t("acceso").toUpperCase()}
          </GradientButton>
        </Box>
      </RecoveryPageLayout>
    );
  }
  return (
    <RecoveryPageLayout icon={<PrivacyTipIcon />} title={t("verificacion")} subtitle={subtitle}>
      <Box sx={{ my: 4 }}>
        <OtpField
          length={CODE_LENGTH}
          width={300}
          boxWidth={50}
          fontSize={30}
          onChange={onCodeChange}
          boxLabel={(index) => `${index + 1} / ${CODE_LENGTH}`}
        />
      </Box>
      {failure && (
        <Typography role="alert" color="error" sx={{ textAlign: "center" }}>
          {t(failure)}
        </Typography>
      )}
      <Typography sx={{ color: LIGHT_GREY, textAlign: "center" }}>
        {t("si,no,recibisteuncodigo")}
      </Typography>
      <Box sx={{ display: "flex", justifyContent: "center", mt: 3 }}>
        <GradientButton
          fontSize={20}
          disabled={!codeComplete}
          colors={codeComplete ? undefined : INACTIVE_COLORS}
          onClick={() => void onVerify()}
        >
          {t("verificar").toUpperCase()}
        </GradientButton>
      </Box>
    </RecoveryPageLayout>
  );
}
