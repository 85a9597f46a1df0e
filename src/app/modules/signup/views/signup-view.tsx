/*
 * Draws the registration form and hands it to its controller once it has been checked. The texts
 * typed live in the controller, read by field name and written back through setField, while the
 * terms checkbox and the last failed check are state of the screen itself. The register button
 * runs the checks over both sources, stores the outcome, and goes on to the controller only when
 * nothing failed. A stored failure names a single part of the form, so one message shows at a
 * time, at the field or the checkbox it belongs to.
 */
import AddCircleIcon from "@mui/icons-material/AddCircle";
import PersonIcon from "@mui/icons-material/Person";
import ReadMoreIcon from "@mui/icons-material/ReadMore";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Checkbox from "@mui/material/Checkbox";
import { grey } from "@mui/material/colors";
import FormControlLabel from "@mui/material/FormControlLabel";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { useController } from "../../../../kit";
import { useTranslate } from "../../../../kit/i18n";
import { ShadowedTextField } from "../../../screen-parts/forms/shadowed-text-field";
import { GradientButton } from "../../../screen-parts/gradient-button";
import { HeaderWidget } from "../../../screen-parts/header-widget";
import { openOutsideLink } from "../../../screen-parts/outside-link";
import { ScrollScreen } from "../../../screen-parts/scroll-screen";
import { termsUrl } from "../../../settings/settings";
import { SignupController, type SignupField } from "../controllers/signup-controller";
import { firstFailingForm, type SignupFormFailure } from "./signup-form-checks";

/**
 * The header is positioned absolutely and takes no room in the flow, so the form is drawn over it.
 * The form's top margin starts it 50px down, and the 110px circle of the picture therefore runs
 * from 50 to 160, ending 10px below the header's edge.
 */
const HEADER_HEIGHT = 150;

/**
 * One text field of the form. The label and hint are translation keys, turned into text at render.
 * The field name does three jobs: it picks the controller property to show, serves as the React
 * key, and is compared with the failed part to place the message.
 */
interface FieldSpec {
  readonly field: SignupField;
  readonly label: string;
  readonly hint: string;
  readonly keyboard?: "text" | "email" | "numeric";
  readonly hidden?: boolean;
  readonly autoComplete: string;
}

/**
 * The order here is the order on the screen. A new entry is drawn and edited without further work,
 * but onRegister names the fields one by one, so it would reach the checks only when added there
 * too.
 */
const FIELDS: readonly FieldSpec[] = [
  { field: "name", label: "nombreyciudad", hint: "ingresesunombreyapellido", autoComplete: "name" },
  {
    field: "address",
    label: "direccion",
    hint: "ingresedireccioncompleta",
    autoComplete: "street-address",
  },
  {
    field: "email",
    label: "direccion2",
    hint: "introducetucorreoelectronico",
    keyboard: "email",
    autoComplete: "email",
  },
  {
    field: "phone",
    label: "numerocelular",
    hint: "ingresesunumerocelular",
    keyboard: "numeric",
    autoComplete: "tel",
  },
  {
    field: "password",
    label: "contrasena",
    hint: "ingresatucontrasena",
    hidden: true,
    autoComplete: "new-password",
  },
];

function openTerms(): void {
  // The promise is not awaited, since nothing here follows the opening.
  void openOutsideLink(termsUrl, "The terms and conditions");
}

/**
 * The outer box is only as wide as the circle, so the 4px offsets of the badge count from the
 * circle's corner and not from the edge of the form.
 */
function ProfilePicturePlaceholder() {
  return (
    <Box sx={{ position: "relative", width: "fit-content", mx: "auto" }}>
      <Box
        sx={{
          p: "10px",
          borderRadius: "50%",
          border: "5px solid #FFFFFF",
          backgroundColor: "#FFFFFF",
          boxShadow: "5px 5px 20px 0px rgba(0, 0, 0, 0.12)",
          display: "flex",
        }}
      >
        <PersonIcon sx={{ fontSize: 80, color: grey[500] }} />
      </Box>
      <AddCircleIcon
        sx={{
          position: "absolute",
          right: 4,
          bottom: 4,
          fontSize: 25,
          color: grey[700],
          // The glyph's plus is a cut-out: the white behind it keeps the header from showing through.
          backgroundColor: "#FFFFFF",
          borderRadius: "50%",
        }}
      />
    </Box>
  );
}

// Nothing is validated while typing: the forms are checked only by the register button.
export const SignupView = observer(function SignupView() {
  const controller = useController(SignupController);
  const t = useTranslate();
  // Kept here and not in the controller, so onRegister has to pass it to the checks next to the
  // controller's fields.
  const [termsAccepted, setTermsAccepted] = useState(true);
  // Null before the first press and after a press that passed. Typing does not touch it, so a
  // message stays up until the next press, even when its field has been corrected meanwhile.
  const [failure, setFailure] = useState<SignupFormFailure | null>(null);
  // Gives the message to the one part that failed and null to the others: with a failure on
  // "email", messageOf("email") is the translated text and messageOf("name") is null.
  const messageOf = (part: SignupFormFailure["part"]) =>
    failure?.part === part ? t(failure.message) : null;

  const onRegister = () => {
    const { name, address, email, phone, password } = controller;
    const failed = firstFailingForm({ name, address, email, phone, password, termsAccepted });
    // Stored also when it is null, so that a press that passes wipes the message left by an
    // earlier one.
    setFailure(failed);
    // Tests the local result and not the state: `failure` still holds the value of the current
    // render, because a state update shows only in the next one.
    if (!failed) void controller.onPressendReady();
  };

  // The browser's own checks are turned off and its submit is cancelled, so Enter in a field
  // cannot reload the page, and registering hangs on the button's click handler. The line for the
  // terms message keeps a minimum height of 18px while empty, so the button below does not jump
  // when a message appears, and it has the alert role only while it holds one.
  return (
    <ScrollScreen background="#FFFFFF">
      {/* Its own formatting context, so the form's top margin cannot move the header down. */}
      <Box sx={{ position: "relative", display: "flow-root" }}>
        <Box sx={{ position: "absolute", top: 0, left: 0, right: 0, height: HEADER_HEIGHT }}>
          <HeaderWidget height={HEADER_HEIGHT} showIcon={false} />
        </Box>
        <Box
          component="form"
          noValidate
          onSubmit={(event) => event.preventDefault()}
          sx={{
            position: "relative",
            m: "50px 25px 10px",
            display: "flex",
            flexDirection: "column",
            gap: "30px",
          }}
        >
          <ProfilePicturePlaceholder />
          {FIELDS.map(({ field, label, hint, keyboard, hidden, autoComplete }) => (
            <ShadowedTextField
              key={field}
              label={t(label)}
              hint={t(hint)}
              value={controller[field]}
              onChange={(text) => controller.setField(field, text)}
              error={messageOf(field)}
              keyboard={keyboard}
              hidden={hidden}
              autoComplete={autoComplete}
            />
          ))}
          <Box>
            <Button
              startIcon={<ReadMoreIcon />}
              onClick={openTerms}
              sx={{ color: "#0C0B0C", fontSize: 15, textTransform: "none" }}
            >
              {t("revisaterminosycondiciones")}
            </Button>
            <FormControlLabel
              sx={{ display: "flex", mt: 1 }}
              control={
                <Checkbox
                  checked={termsAccepted}
                  onChange={(event) => setTermsAccepted(event.target.checked)}
                />
              }
              label={
                <Typography sx={{ color: grey[600] }}>
                  {t("aceptotodoslosterminosycondiciones")}
                </Typography>
              }
            />
            <Typography
              role={failure?.part === "terms" ? "alert" : undefined}
              sx={{ color: "error.main", fontSize: 12, textAlign: "left", minHeight: 18 }}
            >
              {messageOf("terms") ?? ""}
            </Typography>
          </Box>
          <Box sx={{ display: "flex", justifyContent: "center" }}>
            <GradientButton fontSize={20} onClick={onRegister}>
              {t("registro").toUpperCase()}
            </GradientButton>
          </Box>
        </Box>
      </Box>
    </ScrollScreen>
  );
});
