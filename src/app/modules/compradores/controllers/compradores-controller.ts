import { observable } from "mobx";
import { Controller } from "../../../../kit";
import type { Dorequest } from "../../../data/models/dorequest";
import { DorequestProvider } from "../../../data/providers/dorequest-provider";

export class CompradoresController extends Controller {
  /** Every purchase request, live. */
  readonly dorequests = observable.array<Dorequest>([], { deep: false });

  override onInit(): void {
    this.bindLive(this.dorequests, new DorequestProvider().dorequestsStream());
  }
}
