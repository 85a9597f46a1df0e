import { StarRatingController } from "../../../screen-parts/rating/star-rating-controller";

/** The traveller rating given on "/raiting". */
export class RaitingController extends StarRatingController {
  constructor() {
    super("calificaatuviajero1");
  }
}
