import { observable } from "mobx";
import { Controller } from "../../../../kit";
import type { Dorequest } from "../../../data/models/dorequest";
import { DorequestProvider } from "../../../data/providers/dorequest-provider";
import type { PagedSequence } from "../../../data/providers/paged-query-stream";
import { ListState } from "../../../screen-parts/cards/list-state";
import { RequestSearch } from "./request-search";

export class CompradoresController extends Controller {
  /** Every purchase request, live. */
  readonly dorequests = observable.array<Dorequest>([], { deep: false });
  /** Whether the requests came or failed, for the screen to say so when it has none to show. */
  readonly dorequestsState = new ListState();
  /** The search by a word and a reward range, shown over the full list while it is on. */
  readonly search = new RequestSearch();
  private _dorequests: PagedSequence<Dorequest> | null = null;

  override onInit(): void {
    this._dorequests = new DorequestProvider().dorequestsStream();
    this.bindLive(this.dorequests, this.dorequestsState.watch(this._dorequests));
  }

  override onClose(): void {
    this.search.stop();
  }

  /** Loads the next page of requests; the list asks when its end comes near. */
  loadMore(): void {
    this._dorequests?.more();
  }
}
