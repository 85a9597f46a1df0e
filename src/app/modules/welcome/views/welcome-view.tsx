/*
 * Draws a scrolling page with a header, a framed gift icon, a greeting, a tappable picture card
 * and a closing paragraph. The view keeps no state of its own: its texts come from the translation
 * function by key, the picture's address from the settings, and the only action is a tap on the
 * card, which asks the navigator to show the menu dialog over this page.
 */
import CardGiftcardIcon from "@mui/icons-material/CardGiftcard";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Card from "@mui/material/Card";
import { grey } from "@mui/material/colors";
import Typography from "@mui/material/Typography";
import { useKit } from "../../../../kit";
import { useTranslate } from "../../../../kit/i18n";
import { HeaderWidget } from "../../../screen-parts/header-widget";
import { NetworkPicture } from "../../../screen-parts/network-picture";
import { ScrollScreen } from "../../../screen-parts/scroll-screen";
import { pictures } from "../../../settings/settings";
import { pageBackgroundColor } from "../../../theme/app-theme";
import { MenuDialog } from "./menu-dialog";

/**
 * Given both to the box that reserves the room and to the header drawn in it, so the two stay
 * equally high and the content below starts right under the header.
 */
const HEADER_HEIGHT = 250;
// The menu picture's own size; it is drawn across the card at this height.
const PICTURE_WIDTH = 400;
/**
 * Also the height of the button around the picture, so the tap area and the picture match. The
 * width follows the card and "cover" trims the excess: a 400 by 200 picture on a card 800 wide is
 * scaled to 800 by 400, and 100 pixels are cut at the top and at the bottom.
 */
const PICTURE_HEIGHT = 200;
const PINK = "#FF0099";

/** The signed-in user's home: a greeting and the picture that opens the menu. */
export function WelcomeView() {
  const { navigator } = useKit();
  const t = useTranslate();
  // In the card, the button is the positioned parent that the label's inset of 0 refers to;
  // without its "relative" the label would spread over some outer box. The label's parts are spans
  // because a button may hold only inline content. The aria-label uses the same key as the visible
  // words, so what is heard and what is seen agree.
  return (
    <ScrollScreen background={pageBackgroundColor}>
      <Box sx={{ height: HEADER_HEIGHT }}>
        <HeaderWidget height={HEADER_HEIGHT} showIcon icon={<CardGiftcardIcon />} />
      </Box>
      <Box
        sx={{ px: "25px", pb: 4, display: "flex", flexDirection: "column", alignItems: "center" }}
      >
        <Box
          sx={{
            p: "10px",
            borderRadius: "20px",
            border: `5px solid ${PINK}`,
            backgroundColor: "#FFFFFF",
            boxShadow: "5px 5px 20px 0px rgba(0, 0, 0, 0.12)",
            display: "flex",
          }}
        >
          <CardGiftcardIcon sx={{ fontSize: 80, color: grey[300] }} />
        </Box>
        <Typography
          component="h1"
          sx={{ fontSize: 32, fontWeight: 700, textAlign: "center", mt: 2, mb: 2 }}
        >
          {t("bienvenidoquenza")}
        </Typography>
        <Card sx={{ width: "100%", borderRadius: 4 }}>
          <ButtonBase
            aria-label={t("clickmenu")}
            onClick={() => navigator.showDialog(<MenuDialog />)}
            sx={{ position: "relative", display: "block", width: "100%", height: PICTURE_HEIGHT }}
          >
            <NetworkPicture
              src={pictures.menu}
              width={PICTURE_WIDTH}
              height={PICTURE_HEIGHT}
              style={{
                width: "100%",
                height: PICTURE_HEIGHT,
                objectFit: "cover",
                display: "block",
              }}
            />
            <Box
              component="span"
              sx={{
                position: "absolute",
                inset: 0,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              {/* A dark pill keeps the white words readable over the light parts of the picture. */}
              <Typography
                component="span"
                sx={{
                  px: 2.5,
                  py: 0.5,
                  borderRadius: 999,
                  backgroundColor: "rgba(40, 10, 80, 0.55)",
                  color: "#FFFFFF",
                  fontSize: 30,
                  fontWeight: 700,
                  textShadow: "0 2px 6px rgba(0, 0, 0, 0.6)",
                }}
              >
                {t("clickmenu")}
              </Typography>
            </Box>
          </ButtonBase>
        </Card>
        <Typography sx={{ fontWeight: 700, textAlign: "justify", mt: 3 }}>
          {t(
            "Llevaaotroniveltuscomprasenlineaconlosmejorespreciosentodoelmundoyrecibeenlacomodidaddetuhogarporunviajerodeconfianza",
          )}
        </Typography>
      </Box>
    </ScrollScreen>
  );
}
