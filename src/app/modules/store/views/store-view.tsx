/*
 * Shows the stores of the directory as a column of logo cards under a button that leads to the
 * trips. A tap on a card does not leave the app yet: it puts a notice over the screen, and the
 * store's page is opened from that notice's callback. The screen keeps no state, and the store
 * entry is handed down from list to card to notice as a prop.
 */
import LocalOfferIcon from "@mui/icons-material/LocalOffer";
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import CardActionArea from "@mui/material/CardActionArea";
import Typography from "@mui/material/Typography";
import { useKit } from "../../../../kit";
import { useTranslate } from "../../../../kit/i18n";
import { Routes } from "../../../navigation/route-names";
import { GradientButton } from "../../../screen-parts/gradient-button";
import { HeaderWidget } from "../../../screen-parts/header-widget";
import { LinkNoticeDialog } from "../../../screen-parts/link-notice-dialog";
import { NetworkPicture } from "../../../screen-parts/network-picture";
import { openOutsideLink } from "../../../screen-parts/outside-link";
import { ScrollScreen } from "../../../screen-parts/scroll-screen";
import { ThemeHelper } from "../../../theme/theme-helper";
import { type StoreEntry, storeDirectory } from "./store-directory";

/**
 * Given to both the header and the box around it, so the room reserved and the height drawn stay
 * equal.
 */
const HEADER_HEIGHT = 200;
/**
 * Set on the tap area as well as on the picture, so a card has its full height before its logo
 * arrives and the list does not shift while logos load.
 */
const LOGO_HEIGHT = 200;

/**
 * One instance serves all renders. Its decoration is spread first into the box around the icon, so
 * the background, radius and padding written after it win over any of the same name.
 */
const themeHelper = new ThemeHelper();

/**
 * Takes the whole entry and translates the key itself, so the text is looked up when the dialog
 * renders and not when the card does.
 */
function StoreNotice({ store }: { store: StoreEntry }) {
  const t = useTranslate();
  return (
    <LinkNoticeDialog
      notice={t(store.noticeKey)}
      onOpen={() => void openOutsideLink(store.page, `The page of ${store.brand}`)}
    />
  );
}

// The whole card answers a tap, also while its logo loads or when it cannot be loaded.
function StoreCard({ store }: { store: StoreEntry }) {
  const { navigator } = useKit();
  return (
    <Card sx={{ borderRadius: 4 }}>
      <CardActionArea
        aria-label={store.brand}
        onClick={() => navigator.showDialog(<StoreNotice store={store} />)}
        sx={{ height: LOGO_HEIGHT }}
      >
        <NetworkPicture
          src={store.logo}
          alt={store.brand}
          style={{ display: "block", width: "100%", height: LOGO_HEIGHT, objectFit: "cover" }}
        />
      </CardActionArea>
    </Card>
  );
}

/** The directory of online stores; each card announces its store and opens its page outside. */
export function StoreView() {
  const { navigator } = useKit();
  const t = useTranslate();
  // The store ids are the React keys of the list, so two stores must not share one. Each card sits
  // in a list item because the column is a real list for screen readers, with only its bullets and
  // margins removed.
  return (
    <ScrollScreen>
      <Box sx={{ height: HEADER_HEIGHT }}>
        <HeaderWidget height={HEADER_HEIGHT} showIcon icon={<LocalOfferIcon />} />
      </Box>
      <Box sx={{ display: "flex", justifyContent: "center", my: 2 }}>
        <Box
          sx={{
            ...themeHelper.inputBoxDecorationShaddow(),
            backgroundColor: "#FFFFFF",
            borderRadius: 6,
            p: 2,
            display: "flex",
          }}
        >
          <LocalOfferIcon sx={{ fontSize: 80, color: "grey.300" }} />
        </Box>
      </Box>
      <GradientButton onClick={() => navigator.push(Routes.TRIPSS)}>
        {t("menuquenza").toUpperCase()}
      </GradientButton>
      <Typography sx={{ fontWeight: 700, textAlign: "center", mx: 3, my: 2 }}>
        {t("LasmejoresTiendasanivelMundialconlosmejoresdescuentos")}
      </Typography>
      <Box
        component="ul"
        aria-label="Stores"
        sx={{
          listStyle: "none",
          m: 0,
          px: 2,
          pb: 3,
          display: "flex",
          flexDirection: "column",
          gap: "20px",
        }}
      >
        {storeDirectory.map((store) => (
          <li key={store.id}>
            <StoreCard store={store} />
          </li>
        ))}
      </Box>
    </ScrollScreen>
  );
}
