import PrivacyTipIcon from "@mui/icons-material/PrivacyTip";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { useKit } from "../../../../kit";
import { useTranslate } from "../../../../kit/i18n";
import { Views } from "../../../navigation/view-names";
import { GradientButton } from "../../../utils/gradient-button";
import { OtpField } from "./otp-field";
import { LIGHT_GREY, RecoveryPageLayout } from "./recovery-page-layout";

const CODE_LENGTH = 4;
const INACTIVE_COLORS = ["#AAAAAA", "#757575"] as const;

/** Asks for a four-digit code; any complete code leads on to the profile, alone on the stack. */
export function ForgotPasswordVerificationPage() {
  const { navigator } = useKit();
  const t = useTranslate();
  // Once complete, the code stays accepted even if digits are cleared again.
  const [codeComplete, setCodeComplete] = useState(false);

  const onCodeChange = (digits: readonly string[]) => {
    if (digits.every((digit) => digit !== "")) setCodeComplete(true);
  };

  return (
    <RecoveryPageLayout
      icon={<PrivacyTipIcon />}
      title={t("verificacion")}
      subtitle={t(
        "ingreseelcodigodeverificacionqueacabamosdeenviarleasudirecciondecorreoelectronico",
      )}
    >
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
      <Typography sx={{ color: LIGHT_GREY, textAlign: "center" }}>
        {t("si,no,recibisteuncodigo")}
      </Typography>
      <Box sx={{ display: "flex", justifyContent: "center", mt: 3 }}>
        <GradientButton
          fontSize={20}
          disabled={!codeComplete}
          colors={codeComplete ? undefined : INACTIVE_COLORS}
          onClick={() => navigator.pushViewAndClear(Views.PROFILE)}
        >
          {t("verificar").toUpperCase()}
        </GradientButton>
      </Box>
    </RecoveryPageLayout>
  );
}
