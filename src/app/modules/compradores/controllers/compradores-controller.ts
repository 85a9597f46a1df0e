import { observable } from "mobx";
import { Controller } from "../../../../kit";
import type { Dorequest } from "../../../data/models/dorequest";
import { DorequestProvider } from "../../../data/providers/dorequest-provider";

export class CompradoresController extends Controller {
  /** Every purchase request, live. */
  readonly dorequests = observable.array<Dorequest>([], { deep: false });
  private readonly _dorequests = new DorequestProvider().dorequestsStream();

  override onInit(): void {
    this.bindLive(this.dorequests, this._dorequests);
  }

  /** Loads the next page of requests; the list asks when its end comes near. */
  loadMore(): void {
    this._dorequests.more();
  }
}
