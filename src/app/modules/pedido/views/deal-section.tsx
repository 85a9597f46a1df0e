/*
 * Shows the deal on one purchase request and lets the viewer act on it. DealSection creates one
 * PedidoDeal, listens to it while mounted, and picks the buyer's or the traveller's card by
 * `isBuyer`. The cards keep no state of their own: they read the shared deal as MobX observers and
 * call its methods. What a write changed comes back through the deal's listeners and redraws the
 * cards, while a failed write answers false and shows a snackbar.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { useKit } from "../../../../kit";
import { useTranslate } from "../../../../kit/i18n";
import type { Offer } from "../../../data/models/deal-records";
import type { Dorequest } from "../../../data/models/dorequest";
import { Views } from "../../../navigation/view-names";
import { shown } from "../../../screen-parts/cards/card-row";
import { RatingLine, useRatingTotalsOf } from "../../../screen-parts/trust/rating-summary";
import { PedidoDeal } from "../controllers/pedido-deal";

const cardStyle = { mx: 2, my: 1.5, p: 2, borderRadius: 4, border: 2, borderColor: "primary.main" };
/** The reward and the message are short texts, as their records keep them. */
const REWARD_LENGTH = 20;
const MESSAGE_LENGTH = 300;

/** The deal on the request: the traveller's offer, or the buyer's offers and their answer. */
export const DealSection = observer(function DealSection({
  request,
  viewerUid,
}: {
  request: Dorequest;
  viewerUid: string;
}) {
  // Built from the first render's props and kept after that; a different request or viewer needs a
  // new mount to get a deal of its own.
  const [deal] = useState(() => new PedidoDeal(request, viewerUid));
  // The function that `listen` returns becomes the effect's cleanup, so leaving the screen stops
  // the listeners, the order's included if it was started.
  useEffect(() => deal.listen(), [deal]);
  const { navigator } = useKit();
  // This return has to stay below the hooks, because React needs them called in the same order on
  // each render.
  if (request.id === null) return null;
  return (
    <>
      {deal.order && (
        <Box sx={{ mx: 2 }}>
          <Button
            fullWidth
            variant="outlined"
            data-testid="deal-order"
            onClick={() => navigator.pushView(Views.ORDER, { orderId: deal.requestId })}
          >
            {deal.order.product ?? deal.requestId}
          </Button>
        </Box>
      )}
      {deal.isBuyer ? <OffersToBuyer deal={deal} /> : <TravelerOffer deal={deal} />}
    </>
  );
});

/**
 * The traveller's form. Its fields write straight into `deal.draft`, and an offer arriving from
 * the listener replaces that draft, so the fields then show the stored trip, reward and message.
 * Once the offer's state is no longer "open", `offerOpen` turns false and only the title and the
 * state line remain.
 */
const TravelerOffer = observer(function TravelerOffer({ deal }: { deal: PedidoDeal }) {
  const t = useTranslate();
  const { snackbars } = useKit();
  const { draft, ownOffer } = deal;
  // `saveOffer` catches its own errors and resolves to false, so no try is needed here. Success
  // shows no message: the state line and the "change" label appear when the listener delivers the
  // offer.
  const save = async () => {
    if (!(await deal.saveOffer())) snackbars.show(t("deal_offer_title"), t("deal_offer_failed"));
  };
  const withdraw = async () => {
    if (!(await deal.withdrawOffer()))
      snackbars.show(t("deal_offer_title"), t("deal_offer_failed"));
  };
  // A reward of blanks alone, such as "  ", keeps the send button disabled, matching the trim that
  // `saveOffer` applies. The withdraw button needs an existing offer, and `busy` blocks both
  // buttons while either write runs.
  return (
    <Card sx={cardStyle} data-testid="offer-form">
      <Typography sx={{ fontWeight: 700, mb: 1 }}>{t("deal_offer_title")}</Typography>
      {ownOffer && (
        <Typography data-testid="offer-state" sx={{ mb: 1, color: "secondary.main" }}>
          {t(`deal_offer_state_${ownOffer.state}`)}
        </Typography>
      )}
      {deal.offerOpen && (
        <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
          <TextField
            select
            label={t("deal_offer_trip")}
            value={draft.tripId}
            onChange={(event) => deal.setDraft({ tripId: event.target.value })}
          >
            <MenuItem value="">{t("deal_offer_no_trip")}</MenuItem>
            {deal.trips.map((trip) => (
              <MenuItem key={trip.id} value={trip.id}>
                {trip.label}
              </MenuItem>
            ))}
          </TextField>
          <TextField
            label={t("deal_offer_reward")}
            value={draft.reward}
            slotProps={{ htmlInput: { maxLength: REWARD_LENGTH, inputMode: "decimal" } }}
            onChange={(event) => deal.setDraft({ reward: event.target.value })}
          />
          <TextField
            label={t("deal_offer_message")}
            value={draft.message}
            multiline
            slotProps={{ htmlInput: { maxLength: MESSAGE_LENGTH } }}
            onChange={(event) => deal.setDraft({ message: event.target.value })}
          />
          <Button
            variant="contained"
            disabled={deal.busy || draft.reward.trim() === ""}
            onClick={save}
          >
            {t(ownOffer ? "deal_offer_change" : "deal_offer_send")}
          </Button>
          {ownOffer && (
            <Button color="secondary" disabled={deal.busy} onClick={withdraw}>
              {t("deal_offer_withdraw")}
            </Button>
          )}
        </Box>
      )}
    </Card>
  );
});

/**
 * Rows are keyed by traveller, which relies on each traveller having at most one offer in the
 * list. The "none" text also shows before the first answer arrives, since `offers` starts empty.
 */
const OffersToBuyer = observer(function OffersToBuyer({ deal }: { deal: PedidoDeal }) {
  const t = useTranslate();
  return (
    <Card sx={cardStyle} data-testid="offers">
      <Typography sx={{ fontWeight: 700, mb: 1 }}>{t("deal_offers_title")}</Typography>
      {deal.offers.length === 0 && <Typography>{t("deal_offers_none")}</Typography>}
      {deal.offers.map((offer) => (
        <OfferRow key={offer.travelerUid} deal={deal} offer={offer} />
      ))}
    </Card>
  );
});

/**
 * One offer with its actions. Accepting needs this offer to be "open" and no order to be known, so
 * the button goes from the remaining rows once the order is heard. `busy` belongs to the shared
 * deal, so accepting one offer disables the button in the other rows too. The chat button stays in
 * every state.
 */
const OfferRow = observer(function OfferRow({ deal, offer }: { deal: PedidoDeal; offer: Offer }) {
  const t = useTranslate();
  const { navigator, snackbars } = useKit();
  const accept = async () => {
    if (!(await deal.accept(offer)))
      snackbars.show(t("deal_offers_title"), t("deal_accept_failed"));
  };
  return (
    <Box data-testid="offer" sx={{ borderTop: 1, borderColor: "divider", py: 1 }}>
      <OfferTraveller uid={offer.travelerUid} />
      <OfferTripLine deal={deal} tripId={offer.tripId} />
      <Typography>
        {t("deal_offer_reward")}: $ {offer.reward}
      </Typography>
      {offer.message !== "" && <Typography>{offer.message}</Typography>}
      <Typography sx={{ color: "secondary.main" }}>
        {t(`deal_offer_state_${offer.state}`)}
      </Typography>
      <Box sx={{ display: "flex", gap: 1, mt: 1 }}>
        {offer.state === "open" && deal.order === null && (
          <Button variant="contained" disabled={deal.busy} onClick={accept}>
            {t("deal_accept")}
          </Button>
        )}
        <Button onClick={() => navigator.pushView(Views.CHAT_WITH, { uid: offer.travelerUid })}>
          {t("deal_chat")}
        </Button>
      </Box>
    </Box>
  );
});

// The traveller's average rating, and apart from it how many deliveries she completed.
function OfferTraveller({ uid }: { uid: string }) {
  // While `totals` is missing, the deliveries line is left out instead of showing a count of zero.
  const t = useTranslate();
  const totals = useRatingTotalsOf(uid);
  return (
    <>
      <RatingLine totals={totals} withDeliveries={false} />
      {totals && (
        <Typography data-testid="offer-deliveries">
          {t("deal_completed_deliveries")} {totals.deliveries}
        </Typography>
      )}
    </>
  );
}

// Where and when the offer's trip goes, as the trip card shows it.
const OfferTripLine = observer(function OfferTripLine({
  deal,
  tripId,
}: {
  deal: PedidoDeal;
  tripId: string | null;
}) {
  const t = useTranslate();
  // An offer may name no trip; that is a stored answer and gets its own text, unlike a trip that
  // could not be found.
  if (tripId === null) {
    return <Typography data-testid="offer-trip">{t("deal_offer_trip_none")}</Typography>;
  }
  // `has` must come before `get`. A missing entry means the trip is still being read or its
  // reading failed, and nothing is shown; an entry holding null means the trip is no longer
  // stored, and the "gone" text is shown. Testing the value alone would show "gone" while a trip
  // is still loading.
  if (!deal.offerTrips.has(tripId)) return null;
  const trip = deal.offerTrips.get(tripId);
  if (!trip) {
    return <Typography data-testid="offer-trip">{t("deal_offer_trip_gone")}</Typography>;
  }
  // Three lines in one text: destination, departure day and arrival day. Without "pre-wrap" the
  // browser would fold the line breaks and double spaces into single spaces.
  return (
    <Typography data-testid="offer-trip" sx={{ whiteSpace: "pre-wrap" }}>
      {`${t("deal_offer_trip")}: ${shown(trip.destination)}\n${t("Diadesalida")}  ${shown(trip.dateOut)}\n${t("Diadellegada")}  ${shown(trip.dateIn)}`}
    </Typography>
  );
});
