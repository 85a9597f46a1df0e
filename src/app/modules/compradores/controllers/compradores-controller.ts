import { observable } from "mobx";
import { Controller } from "../../../../kit";
import type { Dorequest } from "../../../data/models/dorequest";
import { DorequestProvider } from "../../../data/providers/dorequest-provider";
import type { PagedSequence } from "../../../data/providers/paged-query-stream";

export class CompradoresController extends Controller {
  /** Every purchase request, live. */
  readonly dorequests = observable.array<Dorequest>([], { deep: false });
  private _dorequests: PagedSequence<Dorequest> | null = null;

  override onInit(): void {
    this._dorequests = new DorequestProvider().dorequestsStream();
    this.bindLive(this.dorequests, this._dorequests);
  }

  /** Loads the next page of requests; the list asks when its end comes near. */
  loadMore(): void {
    this._dorequests?.more();
  }
}
