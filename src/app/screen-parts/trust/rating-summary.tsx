import StarIcon from "@mui/icons-material/Star";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useEffect, useState } from "react";
import { useTranslate } from "../../../kit/i18n";
import type { RatingTotals } from "../../data/models/rating-totals";
import { RatingProvider } from "../../data/providers/rating-provider";
import { useSharedRatings } from "../cards/shared-ratings";

/** `uid`'s totals, live while shown; in a list, through the list's shared reads. */
export function useRatingTotalsOf(uid: string): RatingTotals | null {
  const shared = useSharedRatings();
  const [totals, setTotals] = useState<RatingTotals | null>(null);
  useEffect(() => {
    if (uid === "") return;
    setTotals(null);
    const unread = (error: unknown) =>
      console.warn(`The rating totals of uid "${uid}" could not be read:`, error);
    // A screen drawn without a backend shows no totals rather than failing.
    try {
      return (shared ?? new RatingProvider()).totalsStream(uid)(setTotals, unread);
    } catch (error) {
      unread(error);
    }
  }, [shared, uid]);
  return totals;
}

/**
 * "4.5 (3 ratings) · 1 delivery" with a star, or that there is none yet, following each new
 * rating.
 */
export function RatingSummary({ uid }: { uid: string }) {
  return <RatingLine totals={useRatingTotalsOf(uid)} withDeliveries />;
}

/** The average of `totals` with a star, and the completed deliveries beside it when asked. */
export function RatingLine({
  totals,
  withDeliveries,
}: {
  totals: RatingTotals | null;
  withDeliveries: boolean;
}) {
  const t = useTranslate();
  if (!totals) return <Box sx={{ height: 24 }} />;
  const average = totals.average;
  const text =
    average === null
      ? t("trust_ratings_none")
      : `${average} (${totals.count} ${t(totals.count === 1 ? "trust_rating_one" : "trust_ratings_many")})`;
  // Completed deliveries stand next to the average once there is one.
  const deliveries =
    !withDeliveries || totals.deliveries === 0
      ? ""
      : ` · ${totals.deliveries} ${t(totals.deliveries === 1 ? "deal_delivery_one" : "deal_deliveries_many")}`;
  return (
    <Box
      data-testid="rating-summary"
      sx={{ display: "flex", alignItems: "center", justifyContent: "center", gap: 0.5, height: 24 }}
    >
      <StarIcon fontSize="small" sx={{ color: average === null ? "grey.500" : "#F5A623" }} />
      <Typography sx={{ fontSize: 15, fontWeight: 600 }}>
        {text}
        {deliveries}
      </Typography>
    </Box>
  );
}
