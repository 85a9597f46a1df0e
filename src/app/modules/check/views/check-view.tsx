/*
 * Renders the page that explains identity verification and leads to the outside service in two
 * steps. Tapping the lower picture opens a notice dialog through the navigator, and the link
 * itself is opened from that dialog's onOpen, so a tap on the picture alone doesn't leave the app.
 * The components hold no state of their own; texts come from translation keys and picture
 * addresses from the settings.
 */
import InfoIcon from "@mui/icons-material/Info";
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import CardActionArea from "@mui/material/CardActionArea";
import Typography from "@mui/material/Typography";
import { useKit } from "../../../../kit";
import { useTranslate } from "../../../../kit/i18n";
import { HeaderWidget } from "../../../screen-parts/header-widget";
import { LinkNoticeDialog } from "../../../screen-parts/link-notice-dialog";
import { NetworkPicture } from "../../../screen-parts/network-picture";
import { openOutsideLink } from "../../../screen-parts/outside-link";
import { ScrollScreen } from "../../../screen-parts/scroll-screen";
import { identityVerificationUrl, loadingPicture, pictures } from "../../../settings/settings";

/**
 * Used for both the box and the HeaderWidget inside it, so the space reserved and the header drawn
 * stay equal.
 */
const HEADER_HEIGHT = 150;
const LIGHT_LILAC = "#F3E5F5";

/**
 * Shown as paragraphs in this order. Each key also serves as the React key of its paragraph, so an
 * entry must not appear twice.
 */
const EXPLANATION_KEYS = [
  "Enlapaginasiguientetomaocargalafotodeunadetusidentificacionesemitidasporelgobiernodetupais",
  "DocumentoIdentificacionNacional",
  "Licenciadeconducir",
  "Pasaporte1",
  "Tuinformacionessoloparaelprocesodeverificaciondeidentidadynosecompartiraconnadie",
] as const;

/**
 * Fills the card's width at a fixed height and crops what doesn't fit: cover(200) gives a
 * full-width strip 200 pixels high. LOGO_STYLE spreads this first and sets objectFit after it, so
 * "contain" replaces "cover" there.
 */
const cover = (height: number) =>
  ({ display: "block", width: "100%", height, objectFit: "cover" }) as const;
// A logo is wider than a phone's card: it is shown whole, never cropped.
const LOGO_STYLE = { ...cover(260), objectFit: "contain" } as const;

// The start link carries the verification service's token: it goes to the browser only,
// never into a text on screen or a console line.
function HandOverDialog() {
  // The promise from openOutsideLink is dropped with void, so the dialog doesn't wait for the page
  // to open. The second argument describes the page in words, without its address.
  const t = useTranslate();
  return (
    <LinkNoticeDialog
      notice={t("ESTASINGRESANDOASTRIPEDONDEVERIFICAREMOSTUIDENTIDAD")}
      onOpen={() => void openOutsideLink(identityVerificationUrl, "The identity verification page")}
    />
  );
}

function Explanation() {
  const t = useTranslate();
  return (
    <Card
      sx={{ m: 2, p: 2, borderRadius: 3, display: "flex", flexDirection: "column", gap: "20px" }}
    >
      <Typography sx={{ textAlign: "center", fontWeight: 600 }}>
        {t("LaverificaciondeidentidadconfirmaquieneresymantieneseguraalacomunidaddeQuenza")}
      </Typography>
      {EXPLANATION_KEYS.map((key) => (
        <Typography key={key}>{t(key)}</Typography>
      ))}
    </Card>
  );
}

/** Explains identity verification and hands the user over to the outside verification service. */
export function CheckView() {
  // The navigator comes from the kit context, so this component has to be rendered inside it; the
  // dialog element is created anew on each tap.
  const { navigator } = useKit();
  const t = useTranslate();
  return (
    <ScrollScreen safeArea background={LIGHT_LILAC}>
      <Box sx={{ height: HEADER_HEIGHT }}>
        <HeaderWidget height={HEADER_HEIGHT} showIcon icon={<InfoIcon />} />
      </Box>
      <Typography variant="h5" component="h1" sx={{ textAlign: "center", fontWeight: 700, my: 1 }}>
        {t("verificatuidentidad")}
      </Typography>
      <Card sx={{ m: 2, borderRadius: 4, overflow: "hidden" }}>
        <NetworkPicture
          src={pictures.appLogo}
          placeholder={loadingPicture}
          alt="Quenza"
          style={LOGO_STYLE}
        />
        <Explanation />
        <Card sx={{ m: 2, borderRadius: 4 }}>
          <CardActionArea
            aria-label={t("verificatuidentidad")}
            onClick={() => navigator.showDialog(<HandOverDialog />)}
            sx={{ height: 200 }}
          >
            <NetworkPicture
              src={pictures.identityStart}
              width={400}
              height={200}
              style={cover(200)}
              lazy
            />
          </CardActionArea>
        </Card>
        <Typography sx={{ textAlign: "center", color: "secondary.main", mx: 2, mb: 2 }}>
          {t("laverificaciondeidentidadserarealizadaporstripe")}
        </Typography>
      </Card>
    </ScrollScreen>
  );
}
