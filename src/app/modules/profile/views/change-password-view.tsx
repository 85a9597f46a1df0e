/*
 * Shows three password fields and changes the account's password once they pass the local checks.
 * The texts live in one record keyed by part, and a single problem at a time names the part it
 * belongs to, so one message at most is visible. changePassword answers null on success, which
 * shows a snackbar and goes back, or a translation key that is placed under one of the fields.
 */
import LockResetIcon from "@mui/icons-material/LockReset";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { useKit } from "../../../../kit";
import { translate, useTranslate } from "../../../../kit/i18n";
import { ShadowedTextField } from "../../../screen-parts/forms/shadowed-text-field";
import { GradientButton } from "../../../screen-parts/gradient-button";
import { HeaderWidget } from "../../../screen-parts/header-widget";
import { ScrollScreen } from "../../../screen-parts/scroll-screen";
import { changePassword } from "../controllers/account-changes";

const HEADER_HEIGHT = 150;
/**
 * A translation key, like the other problem keys; it is turned into text only when the field is
 * drawn.
 */
const REQUIRED = "porfavorintroduzcasucontrasena";

type Part = "current" | "next" | "repeated";

/** A new password, the current one first; the other devices are signed out. */
export function ChangePasswordView() {
  const { navigator, snackbars } = useKit();
  const t = useTranslate();
  const [texts, setTexts] = useState<Record<Part, string>>({ current: "", next: "", repeated: "" });
  const [problem, setProblem] = useState<{ part: Part; key: string } | null>(null);
  const [saving, setSaving] = useState(false);

  // Checks in screen order and stops at the first failure. An empty repetition needs no check of
  // its own: with "abc" as the new password and "" repeated, the two differ and the repeated field
  // gets the message.
  const firstProblem = (): { part: Part; key: string } | null => {
    if (texts.current === "") return { part: "current", key: REQUIRED };
    if (texts.next === "") return { part: "next", key: REQUIRED };
    if (texts.repeated !== texts.next) {
      return { part: "repeated", key: "account_lascontrasenasnocoinciden" };
    }
    return null;
  };

  const onSave = async () => {
    const found = firstProblem();
    // Also stores null, which clears the message of the previous attempt before the new one
    // starts.
    setProblem(found);
    if (found || saving) return;
    setSaving(true);
    const failure = await changePassword(texts.current, texts.next);
    setSaving(false);
    if (failure === null) {
      snackbars.show(
        translate("account_cambiarcontrasena"),
        translate("account_contrasenacambiada"),
      );
      navigator.back();
      return;
    }
    // Only a wrong current password is shown at the first field; every other failure key lands
    // under the new password. The typed texts are kept.
    setProblem({
      part: failure === "account_contrasenaincorrecta" ? "current" : "next",
      key: failure,
    });
  };

  // Called as a plain function and not used as a component: a component defined in here would be a
  // new type on each render, and React would remount the input and lose the focus while typing.
  // The part picks the text, the error and the autocomplete hint, which lets password managers
  // tell the current password from the new one.
  const field = (part: Part, label: string) => (
    <ShadowedTextField
      label={label}
      hint={t("ingresatucontrasena")}
      value={texts[part]}
      onChange={(text) => setTexts({ ...texts, [part]: text })}
      error={problem?.part === part ? t(problem.key) : null}
      hidden
      autoComplete={part === "current" ? "current-password" : "new-password"}
    />
  );

  return (
    <ScrollScreen background="#FFFFFF">
      <Box sx={{ height: HEADER_HEIGHT }}>
        <HeaderWidget height={HEADER_HEIGHT} showIcon icon={<LockResetIcon />} />
      </Box>
      <Box sx={{ px: "25px", pb: 4, display: "flex", flexDirection: "column", gap: 2 }}>
        <Typography component="h1" variant="h5" sx={{ fontWeight: 700 }}>
          {t("account_cambiarcontrasena")}
        </Typography>
        {field("current", t("account_contrasenaactual"))}
        {field("next", t("account_nuevacontrasena"))}
        {field("repeated", t("account_repitecontrasena"))}
        <Box sx={{ display: "flex", justifyContent: "center" }}>
          <GradientButton fontSize={20} onClick={() => void onSave()}>
            {t("account_guardar").toUpperCase()}
          </GradientButton>
        </Box>
      </Box>
    </ScrollScreen>
  );
}
