import FlightIcon from "@mui/icons-material/Flight";
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import Typography from "@mui/material/Typography";
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { useRouteArguments } from "../../../kit";
import { useTranslate } from "../../../kit/i18n";
import { GradientButton } from "../gradient-button";
import { HeaderWidget } from "../header-widget";
import { ScrollScreen } from "../scroll-screen";
import { RatingSummary } from "../trust/rating-summary";
import { openRatingDialog } from "./rating-dialog";
import type { RatingTarget } from "./rating-target";
import type { StarRatingController } from "./star-rating-controller";

const HEADER_HEIGHT = 150;
const COMMENT_PREFIX = "TÚ COMENTARIO: ";

export interface RatingScreenProps {
  readonly controller: StarRatingController;
  /** Fixed text before the rating, ending with a blank. */
  readonly ratedPrefix: string;
  /** Translation key of the button that opens the rating dialog. */
  readonly buttonKey: string;
}

/** Whole stars shown as a real number: 0.0 before any rating, 4.0 for four stars. */
const ratingText = (rating: number) => rating.toFixed(1);

/** Width of a capital of the line's font, in ems, with some room to spare. */
const CAPITAL_WIDTH = 0.6;

// One line at size 25 where it fits; on a narrower card the size shrinks with the card's width.
const RatingLine = observer(function RatingLine(props: RatingScreenProps) {
  const text = `${props.ratedPrefix}${ratingText(props.controller.rating)}`;
  const fitting = `${(100 / (text.length * CAPITAL_WIDTH)).toFixed(2)}cqi`;
  return (
    <Box sx={{ containerType: "inline-size" }}>
      <Typography sx={{ fontSize: `min(25px, ${fitting})`, whiteSpace: "nowrap" }}>
        {text}
      </Typography>
    </Box>
  );
});

const CommentLine = observer(function CommentLine({ controller }: RatingScreenProps) {
  return (
    <Typography sx={{ fontSize: 25, mx: 2, my: 2, overflowWrap: "anywhere" }}>
      {COMMENT_PREFIX}
      {controller.comment}
    </Typography>
  );
});

/** The rated user's totals, read again after each rating stored. */
const RatedTotals = observer(function RatedTotals({ controller }: RatingScreenProps) {
  const { target, stored } = controller;
  if (!target) return null;
  return <RatingSummary key={stored} uid={target.ratedUid} />;
});

/** A screen that shows the last rating and comment given, and opens the rating dialog. */
export function RatingScreen(props: RatingScreenProps) {
  const t = useTranslate();
  const target = useRouteArguments<RatingTarget | undefined>() ?? null;
  const { controller } = props;
  useEffect(() => controller.setTarget(target), [controller, target]);
  return (
    <ScrollScreen>
      <Box sx={{ height: HEADER_HEIGHT }}>
        <HeaderWidget height={HEADER_HEIGHT} showIcon icon={<FlightIcon />} />
      </Box>
      <Card sx={{ mx: 2, mt: 2, p: 2, borderRadius: 3 }}>
        <RatingLine {...props} />
      </Card>
      <CommentLine {...props} />
      <RatedTotals {...props} />
      <Box sx={{ my: 3 }}>
        <GradientButton onClick={() => props.controller.showRatingDialog(openRatingDialog)}>
          {t(props.buttonKey).toUpperCase()}
        </GradientButton>
      </Box>
    </ScrollScreen>
  );
}
