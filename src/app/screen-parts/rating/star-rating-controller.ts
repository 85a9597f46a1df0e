import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { Controller } from "../../../kit";
import { translate } from "../../../kit/i18n";
import { defaultBackend } from "../../../platform/backend/default-backend";
import { keptComment, RatingProvider } from "../../data/providers/rating-provider";
import type { openRatingDialog, RatingResult } from "./rating-dialog";
import type { RatingTarget } from "./rating-target";

/**
 * The last rating given on a rating screen. Opened for a trip or request, it is also stored as
 * the signed-in user's rating of its owner; opened without one, it lives only in the controller.
 */
export abstract class StarRatingController extends Controller {
  rating = 0.0;
  comment = "";
  /** Whom the ratings go to; null when the screen was opened without a trip or request. */
  target: RatingTarget | null = null;
  /** Counts the ratings stored, so that the rated user's totals are read again. */
  stored = 0;

  /** `dialogTitleKey`: translation key of the rating dialog's title. */
  constructor(private readonly dialogTitleKey: string) {
    super();
    makeObservable<StarRatingController, "keepResult">(this, {
      rating: observable,
      comment: observable,
      target: observableRef,
      stored: observable,
      keepResult: action,
      setTarget: action,
    });
  }

  setTarget(target: RatingTarget | null): void {
    this.target = target;
  }

  /** `open` comes from the view, so the dialog's code loads with the rating screen, not at start. */
  showRatingDialog(open: typeof openRatingDialog): void {
    open(this.kit.navigator, this.dialogTitleKey, (result) => this.keepResult(result));
  }

  private keepResult(result: RatingResult): void {
    const earlier = this.rating === 0 ? null : { stars: this.rating, comment: this.comment };
    this.rating = result.rating;
    this.comment = keptComment(result.comment, earlier);
    if (this.target) void this.store(this.target, result);
  }

  private async store(target: RatingTarget, result: RatingResult): Promise<void> {
    const raterUid = defaultBackend().auth.currentUser?.uid;
    const saved =
      raterUid === undefined
        ? null
        : await new RatingProvider().rate({
            ...target,
            raterUid,
            stars: result.rating,
            comment: result.comment,
          });
    const title = translate(this.dialogTitleKey);
    if (saved === null) {
      this.kit.snackbars.show(title, translate("trust_rating_failed"));
      return;
    }
    this.kit.snackbars.show(title, translate("trust_rating_saved"));
    runInAction(() => {
      // A comment given on another visit, kept by the backend, shows here too.
      this.comment = saved.comment;
      this.stored++;
    });
  }
}
