import type { LiveSequence } from "../../../kit";
import { defaultBackend } from "../../../platform/backend/default-backend";
import type { Backend, DocumentsPort } from "../../../platform/backend/port";
import { Trip } from "../models/trip";
import { liveQueryStream } from "./query-stream";

export class TripProvider {
  private readonly _documents: DocumentsPort;

  constructor(backend: Backend = defaultBackend()) {
    this._documents = backend.documents;
  }

  /** The live list of the trips whose "enable" is true, in the backend's default order. */
  tripsStream(): LiveSequence<Trip[]> {
    return liveQueryStream(
      this._documents,
      { collection: "trips", where: { field: "enable", value: true } },
      Trip.fromDocumentSnapshot,
    );
  }

  /** Adds the trip under the given owner with status 0; the record's own uidUser and status are ignored. */
  async createNewTrip(uid: string, trip: Trip): Promise<boolean> {
    try {
      await this._documents.add("trips", {
        uidUser: uid,
        nickname: trip.nickname,
        dateOut: trip.dateOut,
        dateIn: trip.dateIn,
        limitWeigth: trip.limitWeigth,
        destination: trip.destination,
        enable: trip.enable,
        precio: trip.precio,
        status: 0,
      });
      return true;
    } catch (e) {
      console.error("Adding a trip failed:", e);
      return false;
    }
  }
}
