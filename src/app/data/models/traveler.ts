/*
 * Reads a user's profile from its document and gives it back as plain data. Every field but the
 * uid goes through StrictFields, which throws on a missing key or a value that is neither text nor
 * null; the constructor then stores what it is given.
 */
import type { DocumentData, DocumentSnapshot } from "../../../platform/backend/port";
import { StrictFields } from "./strict-fields";

export type TravelerFields = {
  uid: string | null;
  name: string | null;
  phone: string | null;
  photo: string | null;
  address: string | null;
  email: string | null;
};

/** A user's profile, the document "users"/<uid>. */
export class Traveler implements TravelerFields {
  uid: string | null;
  name: string | null;
  phone: string | null;
  photo: string | null;
  address: string | null;
  email: string | null;

  constructor(fields: Partial<TravelerFields> = {}) {
    // An omitted field becomes null, never undefined, so toJson has all six keys even for a partly
    // filled record.
    this.uid = fields.uid ?? null;
    this.name = fields.name ?? null;
    this.phone = fields.phone ?? null;
    this.photo = fields.photo ?? null;
    this.address = fields.address ?? null;
    this.email = fields.email ?? null;
  }

  /** The uid is always the document's id, whatever its "uid" key holds. */
  static fromDocumentSnapshot(snapshot: DocumentSnapshot): Traveler {
    const fields = StrictFields.ofDocument(snapshot);
    // The stored "uid" key is not looked at, so a document without it still reads.
    return new Traveler({
      uid: snapshot.id,
      name: fields.text("name"),
      phone: fields.text("phone"),
      photo: fields.text("photo"),
      address: fields.text("address"),
      email: fields.text("email"),
    });
  }

  toJson(): DocumentData {
    return {
      uid: this.uid,
      name: this.name,
      phone: this.phone,
      photo: this.photo,
      address: this.address,
      email: this.email,
    };
  }
}
