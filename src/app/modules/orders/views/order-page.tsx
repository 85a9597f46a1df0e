/*
 * Shows one order live and lets the viewer move it on, rate the other side or chat with them. The
 * order id comes from the route arguments and the viewer from the session; OrderPageState listens
 * with them and derives the viewer's side, the open steps and whether delivery was confirmed.
 * Buttons only ask for a change, and the new state appears when the listener delivers it.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { useKit, useRouteArguments } from "../../../../kit";
import { useTranslate } from "../../../../kit/i18n";
import type { OrderState } from "../../../data/models/deal";
import { Routes } from "../../../navigation/route-names";
import { Views } from "../../../navigation/view-names";
import { ScrollScreen } from "../../../screen-parts/scroll-screen";
import { RatingSummary } from "../../../screen-parts/trust/rating-summary";
import { signedInUid } from "../../../screen-parts/trust/signed-in-uid";
import { OrderPageState } from "../controllers/order-page-state";

export interface OrderPageArguments {
  readonly orderId: string;
}

/** The button of each step: calling an order off before it travels, or closing it after. */
const STEP_KEYS: Record<OrderState, string> = {
  pending: "deal_state_pending",
  transit: "deal_step_transit",
  received: "deal_step_received",
  inactive: "deal_step_cancel",
};

/**
 * The time of a step can be null, and an ellipsis stands in its place until a delivery carries
 * one.
 */
const timeText = (time: Date | null) => (time ? time.toLocaleString() : "…");

/** One order: what it is, each state it reached and when, and what the viewer may do next. */
export const OrderPage = observer(function OrderPage() {
  const { orderId } = useRouteArguments<OrderPageArguments>();
  // The id and the viewer are read once, at the first render; later renders keep the same state
  // object even if either value changes.
  const [page] = useState(() => new OrderPageState(orderId, signedInUid() ?? ""));
  useEffect(() => page.listen(), [page]);
  const t = useTranslate();
  const { navigator, snackbars } = useKit();
  const { order } = page;
  // Must come before the check for an order: an order that is gone leaves order null, which would
  // otherwise show the spinner forever. A listener that fails later also lands here, even though
  // the last order is still held.
  if (page.missing) {
    return (
      <Typography role="alert" sx={{ m: 3, textAlign: "center" }}>
        {t("deal_orders_failed")}
      </Typography>
    );
  }
  if (!order) return <CircularProgress sx={{ display: "block", mx: "auto", my: 6 }} />;

  // moveTo reports failure as false instead of throwing, so the snackbar is the only sign of it on
  // screen. It doesn't change the order itself, and page.busy disables the step buttons until it
  // settles.
  const move = async (state: OrderState) => {
    if (!(await page.moveTo(state))) snackbars.show(t("deal_order_title"), t("deal_step_failed"));
  };
  // Each side has its own rating route: the buyer goes to RAITING and otherwise BUYEREVALUATION
  // opens. The rated user is the order's other side in both cases.
  const rate = () =>
    navigator.push(page.side === "buyer" ? Routes.RAITING : Routes.BUYEREVALUATION, {
      subjectKind: "order",
      subjectId: order.requestId,
      ratedUid: page.otherUid,
    });

  // The step to "inactive" has two labels. With "received" in the history it reads
  // deal_step_close; without it, the same step reads deal_step_cancel from STEP_KEYS. The rating
  // button depends on the history too, not on the current state, so it remains after a delivered
  // order is closed.
  return (
    <ScrollScreen safeArea>
      <Typography variant="h5" component="h1" sx={{ textAlign: "center", fontWeight: 700, my: 2 }}>
        {order.product ?? t("deal_order_title")}
      </Typography>
      <RatingSummary uid={page.otherUid} />
      <Card sx={{ mx: 2, my: 1.5, p: 2, borderRadius: 4 }}>
        <Typography data-testid="order-state" sx={{ fontWeight: 700 }}>
          {t(`deal_state_${order.state}`)} · $ {order.reward}
        </Typography>
        {order.history.map((step) => (
          <Typography key={step.state} data-testid="order-step">
            {t(`deal_state_${step.state}`)}: {timeText(step.time)}
          </Typography>
        ))}
      </Card>
      <Box sx={{ display: "flex", flexDirection: "column", gap: 1, mx: 2 }}>
        {page.nextStates.map((state) => (
          <Button key={state} variant="contained" disabled={page.busy} onClick={() => move(state)}>
            {t(state === "inactive" && page.delivered ? "deal_step_close" : STEP_KEYS[state])}
          </Button>
        ))}
        {page.delivered && (
          <Button variant="outlined" onClick={rate}>
            {t("deal_rate_other")}
          </Button>
        )}
        <Button onClick={() => navigator.pushView(Views.CHAT_WITH, { uid: page.otherUid })}>
          {t("deal_chat")}
        </Button>
      </Box>
    </ScrollScreen>
  );
});
