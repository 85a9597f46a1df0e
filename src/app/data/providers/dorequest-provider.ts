import { rewardValueOf, searchWordsOf } from "../../../../records/request-search-keys";
import { defaultBackend } from "../../../platform/backend/default-backend";
import type { Backend, DocumentsPort } from "../../../platform/backend/port";
import { Dorequest } from "../models/dorequest";
import { livePagedQueryStream, type PagedSequence } from "./paged-query-stream";
import { type RequestFilter, requestSearchQuery } from "./request-search";

export class DorequestProvider {
  private readonly _documents: DocumentsPort;

  constructor(backend: Backend = defaultBackend()) {
    this._documents = backend.documents;
  }

  /** The live list of every purchase request, in document-id order, a page at a time. */
  dorequestsStream(): PagedSequence<Dorequest> {
    return livePagedQueryStream(
      this._documents,
      { collection: "dorequests" },
      Dorequest.fromDocumentSnapshot,
    );
  }

  /** The live list of the requests a search asks for, by reward, a page at a time. */
  dorequestsSearch(filter: RequestFilter): PagedSequence<Dorequest> {
    return livePagedQueryStream(
      this._documents,
      requestSearchQuery(filter),
      Dorequest.fromDocumentSnapshot,
    );
  }

  /**
   * Adds the request under the given buyer, with what it is found by; the record's own uidUser
   * and search keys are ignored.
   */
  async createNewDorequest(uid: string, request: Dorequest): Promise<boolean> {
    const searchable = new Dorequest({
      ...request,
      uidUser: uid,
      descriptionWords: searchWordsOf(request.description ?? ""),
      rewardValue: rewardValueOf(request.recompensa ?? ""),
    });
    try {
      await this._documents.add("dorequests", searchable.toJson());
      return true;
    } catch (e) {
      console.error("Adding a purchase request failed:", e);
      return false;
    }
  }
}
