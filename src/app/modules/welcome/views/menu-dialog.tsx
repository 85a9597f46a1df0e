/*
 * Lists the app's main destinations as a column of buttons, each pushing its route onto the
 * navigator. The orders entry alone is wrapped in a badge.
 */
import Box from "@mui/material/Box";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import { useKit } from "../../../../kit";
import { useTranslate } from "../../../../kit/i18n";
import { Routes } from "../../../navigation/route-names";
import { OrdersBadge } from "../../../screen-parts/deal/orders-badge";
import { GradientButton } from "../../../screen-parts/gradient-button";

/**
 * Shown in this order, with the labels as translation keys. The routes are the React keys as well,
 * so one route can appear only once.
 */
const ENTRIES = [
  { label: "inicioquenza", route: Routes.TRIPSS },
  { label: "crearpedido", route: Routes.DO_REQUEST },
  { label: "crearunviaje", route: Routes.IM_TRAVEL },
  { label: "visitartiendas", route: Routes.STORE },
  { label: "deal_my_orders", route: Routes.ORDERS },
] as const;

// The screens it opens go above it: coming back from one shows the menu again.
export function MenuDialog() {
  const { navigator } = useKit();
  const t = useTranslate();
  return (
    <Paper sx={{ width: 300, maxWidth: "calc(100vw - 48px)", borderRadius: 4, p: 3 }}>
      <Typography component="h2" variant="h6" sx={{ fontWeight: 700, textAlign: "center", mb: 1 }}>
        {/* Not in any table: shown as written, trailing blank included. */}
        {"Menu "}
      </Typography>
      <Box sx={{ display: "flex", flexDirection: "column", gap: 2.5, py: 1 }}>
        {ENTRIES.map(({ label, route }) => {
          // Built first, so that the plain entries and the one with the badge share the same
          // button.
          const button = (
            <GradientButton key={route} fullWidth onClick={() => navigator.push(route)}>
              {t(label).toUpperCase()}
            </GradientButton>
          );
          // React reads the key from the outermost element of each entry, so the badge has to
          // carry it itself; the one on the button inside does not count for the list.
          return route === Routes.ORDERS ? <OrdersBadge key={route}>{button}</OrdersBadge> : button;
        })}
      </Box>
    </Paper>
  );
}
