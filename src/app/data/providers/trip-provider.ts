import { defaultBackend } from "../../../platform/backend/default-backend";
import type { Backend, DocumentsPort } from "../../../platform/backend/port";
import { Trip } from "../models/trip";
import { livePagedQueryStream, type PagedSequence } from "./paged-query-stream";
import { type TripFilter, tripSearchQuery } from "./trip-search";

export class TripProvider {
  private readonly _documents: DocumentsPort;

  constructor(backend: Backend = defaultBackend()) {
    this._documents = backend.documents;
  }

  /** The live list of the trips whose "enable" is true, in document-id order, a page at a time. */
  tripsStream(): PagedSequence<Trip> {
    return livePagedQueryStream(
      this._documents,
      { collection: "trips", where: { field: "enable", value: true } },
      Trip.fromDocumentSnapshot,
    );
  }

  /**
   * The live list of the enabled trips a search asks for, by departure, a page at a time; trips
   * that left before `today` only when the filter shows past trips.
   */
  tripsSearch(filter: TripFilter, today?: string): PagedSequence<Trip> {
    return livePagedQueryStream(
      this._documents,
      tripSearchQuery(filter, today),
      Trip.fromDocumentSnapshot,
    );
  }

  /** Adds the trip under the given owner with status 0; the record's own uidUser and status are ignored. */
  async createNewTrip(uid: string, trip: Trip): Promise<boolean> {
    try {
      await this._documents.add("trips", new Trip({ ...trip, uidUser: uid, status: 0 }).toJson());
      return true;
    } catch (e) {
      console.error("Adding a trip failed:", e);
      return false;
    }
  }
}
