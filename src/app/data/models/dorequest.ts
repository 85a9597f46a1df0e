/*
 * Turns a stored purchase request into a typed record and back into plain data. A snapshot goes
 * through StrictFields, which throws on an absent document, a missing key or a value that is
 * neither text nor null, so a record is built whole or not at all. The document id is attached
 * after construction and stays out of the plain data.
 */
import type { DocumentData, DocumentSnapshot } from "../../../platform/backend/port";
import { StrictFields } from "./strict-fields";

export type DorequestFields = {
  uidUser: string | null;
  nombre: string | null;
  link: string | null;
  price: string | null;
  recompensa: string | null;
  amount: string | null;
  box: string | null;
  insurance: string | null;
  description: string | null;
};

/** A purchase request, one document of "dorequests"; every value is text. */
export class Dorequest implements DorequestFields {
  // Not one of the record's fields: the id of the document it was read from, which ratings name.
  #id: string | null = null;
  uidUser: string | null;
  nombre: string | null;
  link: string | null;
  price: string | null;
  recompensa: string | null;
  amount: string | null;
  box: string | null;
  insurance: string | null;
  description: string | null;

  constructor(fields: Partial<DorequestFields> = {}) {
    // The ?? operator replaces undefined and null alone, so an empty text such as an insurance of
    // "" is kept as "".
    this.uidUser = fields.uidUser ?? null;
    this.nombre = fields.nombre ?? null;
    this.link = fields.link ?? null;
    this.price = fields.price ?? null;
    this.recompensa = fields.recompensa ?? null;
    this.amount = fields.amount ?? null;
    this.box = fields.box ?? null;
    this.insurance = fields.insurance ?? null;
    this.description = fields.description ?? null;
  }

  static fromDocumentSnapshot(snapshot: DocumentSnapshot): Dorequest {
    const fields = StrictFields.ofDocument(snapshot);
    const record = new Dorequest({
      uidUser: fields.text("uidUser"),
      nombre: fields.text("nombre"),
      link: fields.text("link"),
      price: fields.text("price"),
      recompensa: fields.text("recompensa"),
      amount: fields.text("amount"),
      box: fields.text("box"),
      insurance: fields.text("insurance"),
      description: fields.text("description"),
    });
    // A static method of the class may set the private field; being private, it is left out when a
    // record is spread or compared by its fields.
    record.#id = snapshot.id;
    return record;
  }

  /** The document's id; null for a record not read from the backend. */
  get id(): string | null {
    return this.#id;
  }

  /**
   * The test in records.test.ts compares these entries in order, so moving a key fails it.
   */
  toJson(): DocumentData {
    return {
      uidUser: this.uidUser,
      nombre: this.nombre,
      link: this.link,
      price: this.price,
      recompensa: this.recompensa,
      amount: this.amount,
      box: this.box,
      insurance: this.insurance,
      description: this.description,
    };
  }
}
