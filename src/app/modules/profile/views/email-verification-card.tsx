/*
 * Draws the state of an EmailVerification and passes the user's actions on to it. The card is
 * nothing while the state is unknown, a plain confirmation once the e-mail is proven, and
 * otherwise a way to prove it. That way depends on byLink: a code to type in, or a button to check
 * again after a link was opened. Only the typed code is kept here; results come back through the
 * observed fields, which redraw the card.
 */
import MarkEmailReadIcon from "@mui/icons-material/MarkEmailRead";
import MarkEmailUnreadIcon from "@mui/icons-material/MarkEmailUnread";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { useTranslate } from "../../../../kit/i18n";
import { OutlinedTextField } from "../../../screen-parts/forms/outlined-text-field";
import type { EmailVerification } from "../controllers/email-verification";

/** Whether the e-mail is proven; until it is, a way to prove it and to have the code sent again. */
export const EmailVerificationCard = observer(function EmailVerificationCard({
  verification,
}: {
  verification: EmailVerification;
}) {
  // The hooks come before the early returns below, since React needs the same hooks in the same
  // order on every render.
  const t = useTranslate();
  const [code, setCode] = useState("");
  // Null means not known yet, which is different from false: drawing nothing avoids telling a user
  // with a proven e-mail that it is unproven.
  if (verification.verified === null) return null;
  if (verification.verified) {
    return (
      <Card sx={{ p: 2, display: "flex", gap: 1, alignItems: "center" }}>
        <MarkEmailReadIcon color="success" aria-hidden />
        <Typography>{t("account_correoverificado")}</Typography>
      </Card>
    );
  }
  // The code field keeps digits only and cuts them to four: pasting "12a-345" gives "12345" and
  // then "1234". The button beside it needs exactly four digits, so prove is not called with a
  // shorter code. While the verification is busy every button is disabled, and sending again is
  // offered in both variants. The note is a translation key with the role status, so screen
  // readers announce it when it changes.
  return (
    <Card sx={{ p: 2, display: "flex", flexDirection: "column", gap: 1 }}>
      <Box sx={{ display: "flex", gap: 1, alignItems: "center" }}>
        <MarkEmailUnreadIcon color="warning" aria-hidden />
        <Typography>
          {t(
            verification.byLink ? "account_correonoverificadoenlace" : "account_correonoverificado",
          )}
        </Typography>
      </Box>
      {!verification.byLink && (
        <Box sx={{ display: "flex", gap: 1, alignItems: "flex-start" }}>
          <OutlinedTextField
            label={t("verificacion")}
            value={code}
            onChange={(text) => setCode(text.replace(/\D/g, "").slice(0, 4))}
            error={null}
            autoComplete="one-time-code"
            htmlInput={{ inputMode: "numeric", maxLength: 4 }}
          />
          <Button
            color="secondary"
            variant="contained"
            sx={{ flexShrink: 0, alignSelf: "center" }}
            disabled={code.length !== 4 || verification.busy}
            onClick={() => void verification.prove(code)}
          >
            {t("verificar")}
          </Button>
        </Box>
      )}
      {verification.note && (
        <Typography role="status" variant="body2">
          {t(verification.note)}
        </Typography>
      )}
      <Box sx={{ display: "flex", gap: 1 }}>
        {verification.byLink && (
          <Button
            color="secondary"
            disabled={verification.busy}
            onClick={() => void verification.recheck()}
          >
            {t("account_yaloabri")}
          </Button>
        )}
        <Button
          color="secondary"
          disabled={verification.busy}
          onClick={() => void verification.sendAgain()}
        >
          {t("account_enviarcodigodenuevo")}
        </Button>
      </Box>
    </Card>
  );
});
