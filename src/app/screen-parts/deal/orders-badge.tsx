/*
 * Wraps a control in a badge that shows a live count of orders. The state object is made once and
 * listens while the component is mounted; as an observer, the component renders again when the
 * count changes. Without a signed-in user there is no state and the count is 0, which MUI's Badge
 * hides.
 */
import Badge from "@mui/material/Badge";
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useState } from "react";
import { useTranslate } from "../../../kit/i18n";
import { signedInUid } from "../trust/signed-in-uid";
import { OrdersBadgeState } from "./orders-badge-state";

/** `children` (a control leading to the orders) with the count of orders changed since seen. */
export const OrdersBadge = observer(function OrdersBadge({ children }: { children: ReactNode }) {
  const t = useTranslate();
  const [badge] = useState(() => {
    const uid = signedInUid();
    return uid ? new OrdersBadgeState(uid) : null;
  });
  // `listen` returns its own stop function, which React calls on unmount.
  useEffect(() => badge?.listen(), [badge]);
  const count = badge?.count ?? 0;
  return (
    <Badge
      badgeContent={count}
      color="error"
      slotProps={{
        badge:
          count === 0
            ? { "aria-hidden": true }
            : { "aria-label": t("deal_badge_unseen").replace("{{count}}", String(count)) },
      }}
    >
      {children}
    </Badge>
  );
});
