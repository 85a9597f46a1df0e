/*
 * Shows the login screen and passes what the user does to the login controller. The typed e-mail
 * and password live in the controller, while the messages under the fields are local state.
 * Submitting the form checks both fields first and starts the e-mail sign-in only if neither has
 * an error. The social buttons and the sign-up button skip those checks and call the controller
 * directly. What follows a sign-in, such as snackbars and navigation, is the controller's work;
 * the view itself opens just the forgotten-password page.
 */
import LoginIcon from "@mui/icons-material/Login";
import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import Link from "@mui/material/Link";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { useKit, usePutController } from "../../../../kit";
import { useTranslate } from "../../../../kit/i18n";
import { Views } from "../../../navigation/view-names";
import { ShadowedTextField } from "../../../screen-parts/forms/shadowed-text-field";
import { GradientButton } from "../../../screen-parts/gradient-button";
import { HeaderWidget } from "../../../screen-parts/header-widget";
import { ScrollScreen } from "../../../screen-parts/scroll-screen";
import { LoginController } from "../controllers/login-controller";
import { BrandIcons } from "./brand-icons";
import { validateLoginEmail, validateLoginPassword } from "./login-validators";

/**
 * Used for the box and for the header inside it, so the space reserved and the header drawn stay
 * equal.
 */
const HEADER_HEIGHT = 200;
/**
 * The 14 points named below are about 18.7 CSS pixels, hence the font size of 19.
 */
const PINK = "#FF0099";
// Pink on white reads only as large text: bold and at least 14 points.
const PINK_TEXT = { color: PINK, fontWeight: 700, fontSize: 19 } as const;

/**
 * Each field holds a translation key, or null when the text passed; the key is translated while
 * rendering.
 */
interface LoginErrors {
  readonly email: string | null;
  readonly password: string | null;
}

const NO_ERRORS: LoginErrors = { email: null, password: null };

// Pushed without its route (from the profile's drawer or the recovery pages) the view shares the
// login route's controller when that route is on the stack, and brings one of its own otherwise.
export const LoginView = observer(function LoginView() {
  // As an observer, the view renders again when the controller's e-mail or password changes, which
  // also empties the fields after a successful sign-in.
  const controller = usePutController(LoginController, () => new LoginController());
  const { navigator } = useKit();
  const t = useTranslate();
  // Changes only on submit, so a message stays under its field while the user corrects the text.
  const [errors, setErrors] = useState<LoginErrors>(NO_ERRORS);

  const onRegistro = () => {
    // Both checks run before either result is used, so two bad fields show their messages
    // together.
    const found = {
      email: validateLoginEmail(controller.email),
      password: validateLoginPassword(controller.password),
    };
    // Set even when both passed, because that is what removes the messages of an earlier attempt.
    setErrors(found);
    // The promise can be dropped: onLogin catches its own failures and reports them in a snackbar.
    if (found.email === null && found.password === null) void controller.onLogin();
  };

  return (
    <ScrollScreen background="#FFFFFF">
      <Box sx={{ height: HEADER_HEIGHT }}>
        <HeaderWidget height={HEADER_HEIGHT} showIcon icon={<LoginIcon />} />
      </Box>
      <Box
        sx={{ px: "20px", pb: 4, display: "flex", flexDirection: "column", alignItems: "center" }}
      >
        <Typography component="h1" sx={{ fontSize: 50, fontWeight: 700 }}>
          Quenza
        </Typography>
        {/* A form, so password managers offer to keep the sign-in and Enter presses "registro". */}
        <Box
          component="form"
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the state of the app.
            event.preventDefault();
            onRegistro();
          }}
          sx={{ width: "100%", display: "flex", flexDirection: "column", alignItems: "center" }}
        >
          <Box sx={{ width: "100%", display: "flex", flexDirection: "column", gap: "30px", mt: 4 }}>
            <ShadowedTextField
              label={t("correoelectronico")}
              hint={t("introducetucorreoelectronico")}
              value={controller.email}
              onChange={(text) => controller.setEmail(text)}
              error={errors.email && t(errors.email)}
              keyboard="email"
              autoComplete="email"
            />
            <ShadowedTextField
              label={t("contrasena")}
              hint={t("ingresatucontrasena")}
              value={controller.password}
              onChange={(text) => controller.setPassword(text)}
              error={errors.password && t(errors.password)}
              hidden
              autoComplete="current-password"
            />
          </Box>
          <Box sx={{ width: "100%", display: "flex", justifyContent: "flex-end", my: 2 }}>
            <Link
              component="button"
              type="button"
              underline="none"
              onClick={() => navigator.pushView(Views.FORGOT_PASSWORD)}
              sx={PINK_TEXT}
            >
              {t("olvidastetucontrasena")}
            </Link>
          </Box>
          <GradientButton fontSize={20} type="submit">
            {t("registro").toUpperCase()}
          </GradientButton>
        </Box>
        <Typography sx={{ ...PINK_TEXT, mt: 3, mb: 2, textAlign: "center" }}>
          {t("Ocreaunacuentausandolasredessociales")}
        </Typography>
        <BrandIcons
          onGoogle={() => void controller.signInWithGoogle()}
          onFacebook={() => void controller.signInWithFacebook()}
        />
        <Divider sx={{ width: "100%", my: 3 }}>O</Divider>
        <GradientButton fontSize={20} onClick={() => void controller.onSignUp()}>
          {t("registrodedatos").toUpperCase()}
        </GradientButton>
      </Box>
    </ScrollScreen>
  );
});
