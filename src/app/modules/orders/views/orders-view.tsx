import { enUS } from "@mui/material/locale";
import { createTheme, ThemeProvider } from "@mui/material/styles";
import { useEffect, useState } from "react";
import { useRouteVisible } from "../../../../kit";
import { SignedOutNotice } from "../../../screen-parts/signed-in/signed-out-notice";
import { signedInUid } from "../../../screen-parts/trust/signed-in-uid";
import { OrdersState } from "../controllers/orders-state";
import { OrderList } from "./order-list";
import { TabLayoutExample } from "./tab-layout-example";

// A frame of its own with the toolkit's default look, not the app's theme, in US English only.
const defaultLook = createTheme({}, enUS);

/** The order-status strip over the viewer's orders in the selected tab's state. */
export function OrdersView() {
  const [orders] = useState(() => {
    const uid = signedInUid();
    return uid ? new OrdersState(uid) : null;
  });
  const visible = useRouteVisible();
  useEffect(() => orders?.listen(), [orders]);
  useEffect(() => (visible ? orders?.markSeenWhileShown() : undefined), [orders, visible]);
  return (
    <ThemeProvider theme={defaultLook}>
      <TabLayoutExample>
        {(selected) =>
          orders ? <OrderList orders={orders} tab={selected} /> : <SignedOutNotice />
        }
      </TabLayoutExample>
    </ThemeProvider>
  );
}
