/*
 * Draws the small lines around messages: the time and delivery state under one, and the separator
 * that opens a day. Both components work from their props alone, taking wording from the
 * translations and date formats from the message-times helpers.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import { useTranslate } from "../../../../kit/i18n";
import { clockTime, dayLabel } from "./message-times";
import type { Delivery } from "./outbox";

/**
 * Translation keys, not texts. The `Record` type makes a new `Delivery` state fail to compile
 * until it has a key here.
 */
const DELIVERY_KEYS: Record<Delivery, string> = {
  sending: "conv_enviando",
  sent: "conv_enviado",
  failed: "conv_noenviado",
};

/** Under a message: its time and, for the viewer's own, where it is, with a retry when it failed. */
export function MessageMeta({
  time,
  delivery,
  onRetry,
  side,
}: {
  /**
   * Null leaves the clock out; the rest of the line is still drawn.
   */
  time: Date | null;
  delivery?: Delivery;
  /**
   * The button needs both this callback and a "failed" delivery.
   */
  onRetry?: () => void;
  side: "left" | "right";
}) {
  const t = useTranslate();
  return (
    <Box
      data-testid="message-meta"
      data-delivery={delivery}
      sx={{
        display: "flex",
        gap: 1,
        alignItems: "center",
        justifyContent: side === "right" ? "flex-end" : "flex-start",
        px: 2,
        minHeight: 20,
      }}
    >
      {time && (
        <Typography component="time" dateTime={time.toISOString()} sx={{ fontSize: 12 }}>
          {clockTime(time)}
        </Typography>
      )}
      {delivery && (
        <Typography
          data-testid="delivery"
          sx={{ fontSize: 12, color: delivery === "failed" ? "error.main" : "text.secondary" }}
        >
          {t(DELIVERY_KEYS[delivery])}
        </Typography>
      )}
      {delivery === "failed" && onRetry && (
        <Button size="small" onClick={onRetry} sx={{ minWidth: 0, py: 0, textTransform: "none" }}>
          {t("conv_reintentar")}
        </Button>
      )}
    </Box>
  );
}

/** The line that opens a new day of messages. */
export function DaySeparator({ date }: { date: Date }) {
  const t = useTranslate();
  // Calendar days are compared, not hours: a message from 23:50 seen at 00:10 is already
  // yesterday's.
  const label = dayLabel(date, new Date(), { today: t("conv_hoy"), yesterday: t("conv_ayer") });
  return (
    <Divider role="separator" data-testid="day-separator" sx={{ px: 2, py: 1, fontSize: 13 }}>
      {label}
    </Divider>
  );
}
