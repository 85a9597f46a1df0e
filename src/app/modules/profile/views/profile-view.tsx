/*
 * Draws the profile screen around one ProfileController: a top bar, a scrolling area with the
 * user's data, the bottom bar and the side menu. The controller's traveler starts empty and is
 * replaced when the read ends, so the area is drawn at once with blank values and fills in later.
 * Editing and signing out go to the controller, while the e-mail card and the notifications switch
 * get the controller's own sub-objects and watch them directly. A separate notice explains a
 * profile that stays blank.
 */
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import EditIcon from "@mui/icons-material/Edit";
import MenuIcon from "@mui/icons-material/Menu";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import IconButton from "@mui/material/IconButton";
import ListItem from "@mui/material/ListItem";
import ListItemText from "@mui/material/ListItemText";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { usePutController } from "../../../../kit";
import { useTranslate } from "../../../../kit/i18n";
import type { Traveler } from "../../../data/models/traveler";
import { HeaderWidget } from "../../../screen-parts/header-widget";
import { NetworkPicture } from "../../../screen-parts/network-picture";
import { SignedOutNotice } from "../../../screen-parts/signed-in/signed-out-notice";
import { useSignedIn } from "../../../screen-parts/signed-in/use-signed-in";
import { RatingSummary } from "../../../screen-parts/trust/rating-summary";
import { pictures } from "../../../settings/settings";
import { BottomNavigationView } from "../../../views/views/bottom-navigation-view";
import type { EmailVerification } from "../controllers/email-verification";
import { ProfileController } from "../controllers/profile-controller";
import { EmailVerificationCard } from "./email-verification-card";
import { GRADIENT, ProfileDrawer } from "./profile-drawer";

const HEADER_HEIGHT = 100;
/** "Perfil", the bar's entry of this screen. */
const BAR_ENTRY = 3;
/**
 * Used for the picture and for the box around it, so the space is reserved before the image has
 * loaded.
 */
const PICTURE_SIZE = 150;

/**
 * The const assertion keeps "cover" as a literal type; widened to string it would not fit the type
 * of a style's objectFit.
 */
const pictureStyle = {
  width: PICTURE_SIZE,
  height: PICTURE_SIZE,
  borderRadius: "50%",
  objectFit: "cover",
} as const;

/**
 * The key is read straight from the traveler, so it is limited to these three text fields. The
 * cards appear in this order.
 */
const DETAILS: ReadonlyArray<{ key: "email" | "address" | "phone"; label: string }> = [
  { key: "email", label: "correoelectronico" },
  { key: "address", label: "direccion" },
  { key: "phone", label: "telefono" },
];

const ProfileArea = observer(function ProfileArea({
  traveler,
  verification,
  onEdit,
}: {
  /**
   * Replaced as a whole after a read or a save, never changed in place, so a new reference is what
   * brings new data here.
   */
  traveler: Traveler;
  /**
   * Only passed on to the card, which observes its fields; a change in them redraws the card and
   * not this area.
   */
  verification: EmailVerification;
  /**
   * Reachable only with a uid: the edit button is disabled while the record is empty, and the edit
   * controller would refuse to save such a record anyway.
   */
  onEdit: () => void;
}) {
  const t = useTranslate();
  // A missing photo becomes an empty address, and the default picture is given as the placeholder.
  const photo = traveler.photo ?? "";
  // The relative position matters beyond layout: the header behind is absolutely positioned, and a
  // positioned element that comes later in the document is painted above it. Without it the header
  // would cover the top of the picture.
  return (
    <Box
      data-testid="profile-area"
      sx={{
        position: "relative",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        // A long name or e-mail without blanks breaks inside instead of widening the screen.
        overflowWrap: "anywhere",
      }}
    >
      <Box sx={{ mt: 3, width: PICTURE_SIZE, height: PICTURE_SIZE }}>
        <NetworkPicture
          src={photo}
          alt={traveler.name ?? ""}
          width={PICTURE_SIZE}
          height={PICTURE_SIZE}
          placeholder={pictures.defaultProfile}
          style={pictureStyle}
        />
      </Box>
      <Typography sx={{ fontWeight: 700, mt: 2 }}>{t("datosdelviajero")}</Typography>
      <Typography sx={{ fontWeight: 700 }}>Quenza</Typography>
      <Typography component="h2" variant="h5" sx={{ textAlign: "center", mt: 1, minHeight: 32 }}>
        {traveler.name ?? ""}
      </Typography>
      <Button color="secondary" startIcon={<EditIcon />} disabled={!traveler.uid} onClick={onEdit}>
        {t("account_editarperfil")}
      </Button>
      <RatingSummary uid={traveler.uid ?? ""} />
      <Box
        component="ul"
        sx={{
          width: "100%",
          px: 2,
          mt: 2,
          mb: 0,
          listStyle: "none",
          display: "flex",
          flexDirection: "column",
          gap: 1,
        }}
      >
        {DETAILS.map(({ key, label }) => (
          <Card key={key} component="li">
            <ListItem component="div">
              <ListItemText
                primary={traveler[key] ?? ""}
                secondary={t(label)}
                // An absent value keeps its line, so every card has the same height.
                sx={{ "& .MuiListItemText-primary": { minHeight: "1.5em" } }}
              />
            </ListItem>
          </Card>
        ))}
      </Box>
      <Box sx={{ width: "100%", px: 2, mt: 1 }}>
        <EmailVerificationCard verification={verification} />
      </Box>
    </Box>
  );
});

/** Why the profile shows no data: nobody is signed in, or the profile could not be read. */
const ProfileNotice = observer(function ProfileNotice({
  controller,
}: {
  /**
   * The whole controller is passed and not its flag, so that the flag is read in here and a change
   * redraws the notice without the rest of the screen.
   */
  controller: ProfileController;
}) {
  const t = useTranslate();
  const signedIn = useSignedIn();
  // Being signed out is tested first, since it already explains the missing data; the read error
  // is for a signed-in user only.
  if (!signedIn) return <SignedOutNotice />;
  // Covers both a finished read and one still under way, so nothing is announced while the profile
  // is loading.
  if (!controller.unreadable) return null;
  return (
    <Typography role="alert" sx={{ mx: 3, mt: 2, textAlign: "center" }}>
      {t("profile_nosepudocargar")}
    </Typography>
  );
});

// Opened by the verification page the view has no route below it: it then brings its own
// controller, which leaves together with this entry.
export const ProfileView = observer(function ProfileView() {
  // The same controller serves the area, the notice and the drawer, so a saved edit or a failed
  // read shows up in all of them from one place.
  const controller = usePutController(ProfileController, () => new ProfileController());
  const t = useTranslate();
  // Kept here because the button that opens the menu sits in the top bar, outside the drawer.
  // Pushing a page from the menu does not reset it, which is why the menu is open again on return.
  const [drawerOpen, setDrawerOpen] = useState(false);

  // A column as high as the visible viewport, in which only the middle box grows and scrolls; the
  // top bar and the bottom navigation stay in place. The header lies inside that box, out of the
  // flow, so it scrolls along with the data and takes no height from it. The padding keeps the
  // bars clear of notches and system gestures.
  return (
    <Box
      sx={{
        height: "100dvh",
        display: "flex",
        flexDirection: "column",
        pt: "env(safe-area-inset-top)",
        pb: "env(safe-area-inset-bottom)",
      }}
    >
      <AppBar position="static" elevation={0} sx={{ backgroundImage: GRADIENT }}>
        <Toolbar>
          <IconButton
            edge="start"
            aria-label={t("menuprincipal")}
            onClick={() => setDrawerOpen(true)}
            sx={{ color: "#FFFFFF" }}
          >
            <MenuIcon />
          </IconButton>
          <Typography component="h1" sx={{ flex: 1, color: "#FFFFFF", fontWeight: 700 }}>
            {t("paginadeperfil")}
          </Typography>
          <ArrowBackIcon aria-hidden sx={{ color: "#FFFFFF" }} />
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: "auto", position: "relative", pb: 2 }}>
        <Box sx={{ position: "absolute", top: 0, left: 0, right: 0, height: HEADER_HEIGHT }}>
          <HeaderWidget height={HEADER_HEIGHT} showIcon={false} />
        </Box>
        <ProfileArea
          traveler={controller.traveler}
          verification={controller.verification}
          onEdit={() => controller.editProfile()}
        />
        <ProfileNotice controller={controller} />
      </Box>
      <BottomNavigationView selectedWhenAlone={BAR_ENTRY} />
      <ProfileDrawer
        open={drawerOpen}
        onClose={() => setDrawerOpen(false)}
        onSignOut={() => void controller.signOut()}
        notifications={controller.notifications}
      />
    </Box>
  );
});
