/*
 * Draws the form for editing the profile and leaves its state to ProfileEditController. The
 * controller is created from the view's props, the inputs show its observable fields, and each
 * change goes back through its methods, so the observer redraws the form after every keystroke,
 * pick or check. Below the save button are two steps that do not go through this controller:
 * changing the password in a view of its own and deleting the account in a dialog.
 */
import AddAPhotoIcon from "@mui/icons-material/AddAPhoto";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import { useKit, usePutController } from "../../../../kit";
import { useTranslate } from "../../../../kit/i18n";
import type { Traveler } from "../../../data/models/traveler";
import { Views } from "../../../navigation/view-names";
import { ShadowedTextField } from "../../../screen-parts/forms/shadowed-text-field";
import { GradientButton } from "../../../screen-parts/gradient-button";
import { HeaderWidget } from "../../../screen-parts/header-widget";
import { NetworkPicture } from "../../../screen-parts/network-picture";
import { ScrollScreen } from "../../../screen-parts/scroll-screen";
import { pictures } from "../../../settings/settings";
import { ProfileEditController, type ProfileField } from "../controllers/profile-edit-controller";
import { DeleteAccountDialog } from "./delete-account-dialog";

const HEADER_HEIGHT = 150;
/**
 * Given to the picture both as its size and in its style; equal sides are what makes the 50%
 * radius a circle.
 */
const PICTURE_SIZE = 120;

/**
 * The order on the screen matches the order in which the controller checks the fields (name,
 * address, phone), so the one message shown belongs to the topmost failing field. Changing one
 * order calls for changing the other.
 */
const FIELDS: ReadonlyArray<{
  /**
   * Used as the key into the controller's values and into its problems, which is why it is typed
   * as ProfileField and not as a string.
   */
  field: ProfileField;
  label: string;
  hint: string;
  /**
   * Set for the phone alone; the other fields leave it undefined and get the default keyboard.
   */
  keyboard?: "numeric";
  autoComplete: string;
}> = [
  { field: "name", label: "nombreyciudad", hint: "ingresesunombreyapellido", autoComplete: "name" },
  {
    field: "address",
    label: "direccion",
    hint: "ingresedireccioncompleta",
    autoComplete: "street-address",
  },
  {
    field: "phone",
    label: "numerocelular",
    hint: "ingresesunumerocelular",
    keyboard: "numeric",
    autoComplete: "tel",
  },
];

export interface ProfileEditViewProps {
  /**
   * The starting values of the form. The controller copies them, so typing does not alter the
   * record that the profile screen is showing.
   */
  readonly traveler: Traveler;
  /**
   * Gets the merged record after a successful save, before the view goes back; ProfileController
   * passes a function that replaces its own traveler with it.
   */
  readonly onSaved: (traveler: Traveler) => void;
}

/** The profile's name, photo, address and phone, checked as at sign-up; the account's changes. */
export const ProfileEditView = observer(function ProfileEditView({
  traveler,
  onSaved,
}: ProfileEditViewProps) {
  // The factory hands the props to the constructor, so they count when the controller is created;
  // a later change of the props does not reach the drafts.
  const controller = usePutController(
    ProfileEditController,
    () => new ProfileEditController(traveler, onSaved),
  );
  const { navigator } = useKit();
  const t = useTranslate();
  // Two kinds of messages meet here: the photo's problem is shown as it stands, while the fields'
  // problems are keys and go through t. The photo falls back to an empty address when there is
  // none, with the default picture as placeholder. The save button stays enabled during a save, as
  // the controller itself ignores a second call.
  return (
    <ScrollScreen background="#FFFFFF">
      <Box sx={{ height: HEADER_HEIGHT }}>
        <HeaderWidget height={HEADER_HEIGHT} showIcon={false} />
      </Box>
      <Box sx={{ px: "25px", pb: 4, display: "flex", flexDirection: "column", gap: 2 }}>
        <Typography component="h1" variant="h5" sx={{ fontWeight: 700 }}>
          {t("account_editarperfil")}
        </Typography>
        <Box sx={{ alignSelf: "center", position: "relative" }}>
          <NetworkPicture
            src={controller.photoShown ?? ""}
            alt={controller.name}
            width={PICTURE_SIZE}
            height={PICTURE_SIZE}
            placeholder={pictures.defaultProfile}
            style={{
              width: PICTURE_SIZE,
              height: PICTURE_SIZE,
              borderRadius: "50%",
              objectFit: "cover",
            }}
          />
          <IconButton
            aria-label={t("account_cambiarfoto")}
            onClick={() => void controller.pickPhoto()}
            sx={{ position: "absolute", right: -8, bottom: -8, bgcolor: "#FFFFFF" }}
          >
            <AddAPhotoIcon />
          </IconButton>
        </Box>
        {controller.problems.photo && (
          <Typography role="alert" color="error" sx={{ textAlign: "center" }}>
            {controller.problems.photo}
          </Typography>
        )}
        {FIELDS.map(({ field, label, hint, keyboard, autoComplete }) => (
          <ShadowedTextField
            key={field}
            label={t(label)}
            hint={t(hint)}
            value={controller[field]}
            onChange={(text) => controller.setField(field, text)}
            error={controller.problems[field] ? t(controller.problems[field]) : null}
            keyboard={keyboard}
            autoComplete={autoComplete}
          />
        ))}
        <Box sx={{ display: "flex", justifyContent: "center" }}>
          <GradientButton fontSize={20} onClick={() => void controller.save()}>
            {t("account_guardar").toUpperCase()}
          </GradientButton>
        </Box>
        <Button color="secondary" onClick={() => navigator.pushView(Views.CHANGE_PASSWORD)}>
          {t("account_cambiarcontrasena")}
        </Button>
        <Button color="error" onClick={() => navigator.showDialog(<DeleteAccountDialog />)}>
          {t("account_eliminarcuenta")}
        </Button>
      </Box>
    </ScrollScreen>
  );
});
