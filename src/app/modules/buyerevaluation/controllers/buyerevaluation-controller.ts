import { StarRatingController } from "../../../screen-parts/rating/star-rating-controller";

/** The buyer rating given on "/buyerevaluation". */
export class BuyerevaluationController extends StarRatingController {
  constructor() {
    super("calificaatucomprador1");
  }
}
