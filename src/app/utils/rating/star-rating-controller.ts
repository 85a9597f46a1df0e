import { action, makeObservable, observable } from "mobx";
import { Controller } from "../../../kit";
import type { openRatingDialog, RatingResult } from "./rating-dialog";

/**
 * The last rating given on a rating screen. It lives only in the controller: nothing is sent to
 * the backend or kept on the device, and it is lost with the controller's route.
 */
export abstract class StarRatingController extends Controller {
  rating = 0.0;
  comment = "";

  /** `dialogTitleKey`: translation key of the rating dialog's title. */
  constructor(private readonly dialogTitleKey: string) {
    super();
    makeObservable<StarRatingController, "keepResult">(this, {
      rating: observable,
      comment: observable,
      keepResult: action,
    });
  }

  /** `open` comes from the view, so the dialog's code loads with the rating screen, not at start. */
  showRatingDialog(open: typeof openRatingDialog): void {
    open(this.kit.navigator, this.dialogTitleKey, (result) => this.keepResult(result));
  }

  private keepResult(result: RatingResult): void {
    this.rating = result.rating;
    this.comment = result.comment;
  }
}
