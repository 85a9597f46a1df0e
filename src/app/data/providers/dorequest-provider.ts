import { defaultBackend } from "../../../platform/backend/default-backend";
import type { Backend, DocumentsPort } from "../../../platform/backend/port";
import { Dorequest } from "../models/dorequest";
import { livePagedQueryStream, type PagedSequence } from "./paged-query-stream";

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

  /** Adds the request under the given buyer; the record's own uidUser is ignored. */
  async createNewDorequest(uid: string, request: Dorequest): Promise<boolean> {
    try {
      await this._documents.add("dorequests", new Dorequest({ ...request, uidUser: uid }).toJson());
      return true;
    } catch (e) {
      console.error("Adding a purchase request failed:", e);
      return false;
    }
  }
}
