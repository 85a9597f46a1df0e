/*
 * Draws one trip as a card and leads from it, by way of a notice, to the screen about its
 * traveller. Each card starts with the loader of its publisher's profile and hands that loader,
 * not a finished profile, to the notice. The notice asks it at the tap and passes trip and profile
 * on together.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { memo } from "react";
import { useKit } from "../../../../kit";
import { useTranslate } from "../../../../kit/i18n";
import type { Trip } from "../../../data/models/trip";
import { formatWeight } from "../../../data/models/weight-format";
import { Routes } from "../../../navigation/route-names";
import { CardRow, shown } from "../../../screen-parts/cards/card-row";
import { NoticeDialog } from "../../../screen-parts/cards/notice-dialog";
import { PictureCard } from "../../../screen-parts/cards/picture-card";
import type { ProfileLoader } from "../../../screen-parts/cards/profile-loader";
import { useProfileOf } from "../../../screen-parts/cards/use-profile-of";
import { RatingSummary } from "../../../screen-parts/trust/rating-summary";

/**
 * A translation key and not the text shown, so it has to match the translation tables letter for
 * letter.
 */
const NOTICE_TEXT =
  "NuestramisionescrearunacomunidadsegurayglobaldecompradoresyviajerosqueseayudanmutuamenteParaconseguirlonecesitamosquerespetesnuestrasreglasytedamoslabienvenidaaQuenza";

function TripNotice({ trip, publisher }: { trip: Trip; publisher: ProfileLoader }) {
  const { navigator, snackbars } = useKit();
  const t = useTranslate();
  return (
    <NoticeDialog
      textKey={NOTICE_TEXT}
      actions={[
        {
          label: t("datosdelviejero"),
          // The loader is read at the tap and not while rendering, so a profile that arrives after
          // the notice opened is still found. While it has neither come nor failed, a tap does
          // nothing and can be repeated.
          onClick: () => {
            // Leads on only once the publisher's profile is there; says so when it cannot come.
            const traveler = publisher.traveler;
            // The route's screen expects both records, so it is never pushed from here without a
            // profile.
            if (traveler) navigator.push(Routes.VIAJERO, { trip, traveler });
            else if (publisher.failed) snackbars.show("!Upps!", t("list_perfilnodisponible"));
          },
        },
        { label: t("Cancelar"), onClick: () => navigator.push(Routes.TRIPSS) },
      ]}
    />
  );
}

/** One trip of the list; it loads its publisher's profile to pass it on. Memoized: the list renders on every scrolled frame. */
export const TripView = memo(function TripView({ trip }: { trip: Trip }) {
  // The memo compares the trip by identity: a changed trip has to come as a new object for the
  // card to be drawn again on its account.
  const { navigator } = useKit();
  const t = useTranslate();
  // Hooks cannot be called conditionally, so this runs for a trip without a publisher id too, with
  // a string standing in for it.
  const publisher = useProfileOf(trip.uidUser ?? "");
  // The test is for null and not for a falsy value, so a limit of 0 is formatted as a weight,
  // while a missing one is shown like the card's other empty fields. The unit is added after it in
  // both cases.
  const weight = trip.limitWeigth === null ? shown(null) : formatWeight(trip.limitWeigth);

  return (
    <PictureCard picture="assets/images/4.gif" veil={0.75}>
      <Box sx={{ p: 2.5 }}>
        <Typography
          variant="h5"
          component="h3"
          sx={{ textAlign: "center", fontWeight: 600, mb: 1 }}
        >
          {shown(trip.destination)}
        </Typography>
        <RatingSummary uid={trip.uidUser ?? ""} />
        <CardRow text={`${t("Diadesalida")}  ${shown(trip.dateOut)}`} />
        <CardRow text={`\n${t("Diadellegada")}  ${shown(trip.dateIn)}`} />
        <CardRow text={`\n${t("Nombreviajero")}  ${shown(trip.nickname)}`} />
        <CardRow text={`\n${t("Espaciodemaleta")}  ${weight} Libras`} />
        <CardRow text={`\n${t("CostoporLibra")} $ ${shown(trip.precio)}`} />
        <Box sx={{ display: "flex", justifyContent: "center", mt: 2 }}>
          <Button
            variant="outlined"
            onClick={() => navigator.showDialog(<TripNotice trip={trip} publisher={publisher} />)}
          >
            {t("datosdelviejero")}
          </Button>
        </Box>
      </Box>
    </PictureCard>
  );
});
