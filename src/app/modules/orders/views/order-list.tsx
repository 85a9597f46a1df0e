/*
 * Renders one tab of the orders held by an OrdersState, which the caller owns and must have
 * listening. A failure, an empty tab and a list of cards are told apart here, and tapping a card
 * opens the order's page by its requestId.
 */
import Card from "@mui/material/Card";
import CardActionArea from "@mui/material/CardActionArea";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import { useKit } from "../../../../kit";
import { useTranslate } from "../../../../kit/i18n";
import { Views } from "../../../navigation/view-names";
import type { OrdersState } from "../controllers/orders-state";

/** The viewer's orders in one tab's state, each leading to its page. */
export const OrderList = observer(function OrderList({
  orders,
  tab,
}: {
  orders: OrdersState;
  tab: number;
}) {
  const t = useTranslate();
  const { navigator } = useKit();
  // Checked first because a failed listener leaves the earlier orders in place; the next delivery
  // resets the flag and brings the cards back.
  if (orders.failed) {
    return (
      <Typography role="alert" sx={{ m: 2, textAlign: "center" }}>
        {t("deal_orders_failed")}
      </Typography>
    );
  }
  const shown = orders.inTab(tab);
  // inTab also gives an empty array while orders is still null, so without the null check "none"
  // would show before the first delivery.
  if (orders.orders !== null && shown.length === 0) {
    return <Typography sx={{ m: 2, textAlign: "center" }}>{t("deal_orders_none")}</Typography>;
  }
  return (
    <>
      {shown.map((order) => (
        <Card key={order.requestId} data-testid="order-row" sx={{ mx: 2, my: 1, borderRadius: 3 }}>
          <CardActionArea
            sx={{ p: 2 }}
            onClick={() => navigator.pushView(Views.ORDER, { orderId: order.requestId })}
          >
            <Typography sx={{ fontWeight: 700 }}>{order.product ?? order.requestId}</Typography>
            <Typography>
              {t(order.buyerUid === orders.viewerUid ? "deal_as_buyer" : "deal_as_traveler")} · $
              {order.reward} · {t(`deal_state_${order.state}`)}
            </Typography>
          </CardActionArea>
        </Card>
      ))}
    </>
  );
});
