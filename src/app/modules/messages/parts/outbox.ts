import { makeAutoObservable } from "mobx";

/** Where one of the viewer's messages is: on its way, at the server, or refused or lost. */
export type Delivery = "sending" | "sent" | "failed";

export interface OutgoingText {
  readonly id: string;
  readonly text: string;
  /** When it was written, on this device: what it shows until the server's time comes. */
  readonly writtenAt: number;
  delivery: Delivery;
  /** A try was made, so the server may hold it although no answer came. */
  tried: boolean;
}

/** The text messages this viewer wrote in one room while it is open, by their chosen id. */
export class Outbox {
  private readonly items = new Map<string, OutgoingText>();

  constructor() {
    makeAutoObservable<Outbox, "items">(this, { items: true });
  }

  add(id: string, text: string, writtenAt: number): OutgoingText {
    const item: OutgoingText = { id, text, writtenAt, delivery: "sending", tried: false };
    this.items.set(id, item);
    return this.items.get(id)!;
  }

  get(id: string): OutgoingText | undefined {
    return this.items.get(id);
  }

  set(id: string, delivery: Delivery): void {
    const item = this.items.get(id);
    if (item) item.delivery = delivery;
  }

  markTried(id: string): void {
    const item = this.items.get(id);
    if (item) item.tried = true;
  }

  /** Oldest first. */
  get all(): OutgoingText[] {
    return [...this.items.values()];
  }

  get failed(): OutgoingText[] {
    return this.all.filter((item) => item.delivery === "failed");
  }
}
