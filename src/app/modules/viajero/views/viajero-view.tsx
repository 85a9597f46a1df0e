/*
 * Shows the traveller behind a trip, using the two records passed along with the route. The text
 * rows are put together first and then drawn inside one picture card, between a trust bar above
 * and a button below that opens the rating screen for this trip.
 */
import InfoIcon from "@mui/icons-material/Info";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useKit, useRouteArguments } from "../../../../kit";
import { useTranslate } from "../../../../kit/i18n";
import type { Traveler } from "../../../data/models/traveler";
import type { Trip } from "../../../data/models/trip";
import { Routes } from "../../../navigation/route-names";
import { CardRow, shown } from "../../../screen-parts/cards/card-row";
import { PictureCard } from "../../../screen-parts/cards/picture-card";
import { GradientButton } from "../../../screen-parts/gradient-button";
import { HeaderWidget } from "../../../screen-parts/header-widget";
import { ratingTargetOf } from "../../../screen-parts/rating/rating-target";
import { ScrollScreen } from "../../../screen-parts/scroll-screen";
import { TrustBar } from "../../../screen-parts/trust/trust-bar";

/**
 * What a push to this route has to pass. The trip's notice does so only once it holds the profile,
 * which is why the screen has no loading state.
 */
export interface ViajeroArguments {
  trip: Trip;
  /** The profile of the user who published the trip. */
  traveler: Traveler;
}

const HEADER_HEIGHT = 150;

// Who the traveller of a trip is: read-only, from the records it was opened with.
export function ViajeroView() {
  // The type argument is gone at run time, so nothing here checks what the push really passed.
  const { trip, traveler } = useRouteArguments<ViajeroArguments>();
  const { navigator } = useKit();
  const t = useTranslate();
  // Destination and days come from the trip, the rest from the profile, so the name can differ
  // from the nickname on the trip's card. The texts are also the React keys; the label in front
  // keeps two rows apart when their values are equal.
  const rows = [
    `\n${t("destino")}   ${shown(trip.destination)}`,
    `\n${t("Diadesalida")} ${shown(trip.dateOut)}`,
    `\n${t("Diadellegada")} ${shown(trip.dateIn)}`,
    `\n${t("Nombreviajero")} ${shown(traveler.name)}`,
    `\n${t("numerocelular")} ${shown(traveler.phone)}`,
    `\n${t("correoelectronico")} ${shown(traveler.email)}`,
    `\n${t("direccion")} ${shown(traveler.address)}`,
  ];

  // The trust bar takes the publisher's id from the trip but the name from the profile. Rows may
  // break anywhere, so a long email address wraps instead of widening the card.
  return (
    <ScrollScreen>
      <Box sx={{ pb: 4 }}>
        <Box sx={{ height: HEADER_HEIGHT }}>
          <HeaderWidget height={HEADER_HEIGHT} showIcon icon={<InfoIcon />} />
        </Box>
        <Typography
          variant="h5"
          component="h1"
          sx={{ textAlign: "center", fontWeight: 600, my: 2 }}
        >
          {t("informaciondelviajero")}
        </Typography>
        <TrustBar uid={trip.uidUser ?? ""} name={traveler.name ?? ""} />
        <PictureCard picture="assets/images/4.gif" veil={0.75} sx={{ mx: 2 }}>
          <Box sx={{ px: 2.5, pb: 2.5, overflowWrap: "anywhere" }}>
            {rows.map((text) => (
              <CardRow key={text} text={text} />
            ))}
          </Box>
        </PictureCard>
        <Box sx={{ mx: 4, mt: 3 }}>
          <GradientButton
            onClick={() => navigator.push(Routes.RAITING, ratingTargetOf("trip", trip))}
          >
            {t("calificaatuviajero").toUpperCase()}
          </GradientButton>
        </Box>
      </Box>
    </ScrollScreen>
  );
}
