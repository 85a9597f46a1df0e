/*
 * Lays out one purchase request from the route's arguments: trust bar, product picture, details
 * card, deal and two buttons. The request and the buyer's profile arrive ready-made, so nothing is
 * fetched here for the details; `orderDetails` turns them into rows that DetailRow prints. Reading
 * and changing the deal is left to DealSection, which is mounted only for a signed-in viewer. The
 * buttons lead on to the chat with the buyer and to the buyer's rating.
 */
import InfoIcon from "@mui/icons-material/Info";
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import { Fragment, useState } from "react";
import { useKit, useRouteArguments } from "../../../../kit";
import { useTranslate } from "../../../../kit/i18n";
import type { Dorequest } from "../../../data/models/dorequest";
import type { Traveler } from "../../../data/models/traveler";
import { Routes } from "../../../navigation/route-names";
import { Views } from "../../../navigation/view-names";
import { GradientButton } from "../../../screen-parts/gradient-button";
import { HeaderWidget } from "../../../screen-parts/header-widget";
import { NetworkPicture } from "../../../screen-parts/network-picture";
import { ratingTargetOf } from "../../../screen-parts/rating/rating-target";
import { ScrollScreen } from "../../../screen-parts/scroll-screen";
import { signedInUid } from "../../../screen-parts/trust/signed-in-uid";
import { TrustBar } from "../../../screen-parts/trust/trust-bar";
import { loadingPicture } from "../../../settings/settings";
import { DealSection } from "./deal-section";
import { type OrderDetail, orderDetails } from "./order-details";

/**
 * Whoever pushes this route must pass both objects, because the view reads their fields without
 * checking that they are there.
 */
export interface PedidoArguments {
  readonly dorequest: Dorequest;
  /** The profile of the buyer who made the request. */
  readonly traveler: Traveler;
}

const HEADER_HEIGHT = 150;

const cardStyle = {
  mx: 2,
  my: 1.5,
  borderRadius: 4,
  border: 2,
  borderColor: "primary.main",
} as const;

// The price row ends with a line break; every later row starts with one.
function DetailRow({ detail, first }: { detail: OrderDetail; first: boolean }) {
  // The label is translated, while separator and value are printed as they come. With price "25.5"
  // in English the first row reads "Price", then "  $ ", then "25.5" and a line break. "pre-wrap"
  // keeps those breaks and double spaces, and "anywhere" lets a long link wrap inside the card.
  const t = useTranslate();
  return (
    <Typography
      data-testid="order-detail"
      sx={{ whiteSpace: "pre-wrap", overflowWrap: "anywhere", fontSize: first ? 22 : 16 }}
    >
      {!first && "\n"}
      <Box component="span" sx={{ color: "secondary.main", fontWeight: 600 }}>
        {t(detail.labelKey)}
      </Box>
      <Box component="span" sx={{ color: "text.primary" }}>
        {detail.separator}
        {detail.value}
      </Box>
      {first && "\n"}
    </Typography>
  );
}

/** One purchase request with its buyer's contact data, as the traveller sees it. */
export function PedidoView() {
  const { dorequest, traveler } = useRouteArguments<PedidoArguments>();
  const { navigator } = useKit();
  const t = useTranslate();
  const details = orderDetails(dorequest, traveler);
  // Passed uncalled, so the uid is read once on mount; signing in or out later does not change it
  // until the screen is mounted again.
  const [viewerUid] = useState(signedInUid);

  // The request's link serves twice: as the picture's source, where null becomes "", and as text
  // in the last details row. A divider follows each row except the first, so eight rows give seven
  // dividers and none between price and quantity. The rows' label keys double as React keys and
  // must therefore stay distinct.
  return (
    <ScrollScreen safeArea>
      <Box sx={{ height: HEADER_HEIGHT }}>
        <HeaderWidget height={HEADER_HEIGHT} showIcon icon={<InfoIcon />} />
      </Box>
      <Typography variant="h5" component="h1" sx={{ textAlign: "center", fontWeight: 700, my: 1 }}>
        {t("informaciondelpedido")}
      </Typography>
      <TrustBar uid={dorequest.uidUser ?? ""} name={traveler.name ?? ""} />
      <Card sx={cardStyle}>
        <NetworkPicture
          src={dorequest.link ?? ""}
          placeholder={loadingPicture}
          alt={t("producto")}
          style={{ display: "block", width: "100%", height: 180, objectFit: "cover" }}
        />
        <Typography sx={{ textAlign: "center", fontWeight: 700, py: 1 }}>
          {t("producto")}
        </Typography>
      </Card>
      <Card data-testid="order-details" sx={{ ...cardStyle, px: 2, pt: 1.5, pb: 1 }}>
        {details.map((detail, index) => (
          <Fragment key={detail.labelKey}>
            <DetailRow detail={detail} first={index === 0} />
            {index > 0 && <Divider />}
          </Fragment>
        ))}
      </Card>
      {viewerUid && <DealSection request={dorequest} viewerUid={viewerUid} />}
      <Box sx={{ display: "flex", flexDirection: "column", gap: 2, my: 3 }}>
        <GradientButton
          onClick={() => navigator.pushView(Views.CHAT_WITH, { uid: dorequest.uidUser ?? "" })}
        >
          {t("chat").toUpperCase()}
        </GradientButton>
        <GradientButton
          onClick={() =>
            navigator.push(Routes.BUYEREVALUATION, ratingTargetOf("dorequest", dorequest))
          }
        >
          {t("calificaatucomprador1").toUpperCase()}
        </GradientButton>
      </Box>
    </ScrollScreen>
  );
}
