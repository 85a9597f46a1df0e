import { acceptsMessagesFrom } from "./accepts-messages";
import {
  type DeviceNotice,
  type NoticeLookups,
  noticesToDevices,
  type StoredDocument,
  storedText,
  translatedFor,
} from "./chat-notices";

// Which devices hear of a step of a deal, and what they show: a new offer tells the buyer, the
// order an acceptance makes tells the traveller, and each later state of the order tells the
// side that did not take it. Like the chat notices it works on plain documents and lookups, so
// the embedded server and the hosted sender decide alike.

const OFFER = /^offers\/[^/]+$/;
const ORDER = /^orders\/([^/]+)$/;

/** Whether a document at `path` is an offer or an order, whose writes others may hear of. */
export const isDealPath = (path: string) => OFFER.test(path) || ORDER.test(path);

/** What a deal notice says: the keys of its title and body in the translation tables. */
type DealEvent = "offer" | "accepted" | "transit" | "received" | "cancelled" | "closed";

/** The step an order's stored state says was taken, given whether the order is new. */
function orderEvent(order: StoredDocument, fresh: boolean): DealEvent | null {
  const state = storedText(order.state);
  if (fresh) return state === "pending" ? "accepted" : null;
  if (state === "transit" || state === "received") return state;
  if (state !== "inactive") return null;
  const history = order.history as StoredDocument | undefined;
  return history?.received === undefined ? "cancelled" : "closed";
}

/** Who took the order to its current state, as its history says. */
function moverOf(order: StoredDocument): string | undefined {
  const state = storedText(order.state);
  const history = order.history as Record<string, StoredDocument | undefined> | undefined;
  return state === undefined ? undefined : storedText(history?.[state]?.by);
}

interface Heard {
  readonly event: DealEvent;
  readonly receiver: string;
  readonly requestId: string;
  readonly product: string | undefined;
}

function heardOf(
  lookups: NoticeLookups,
  path: string,
  actor: string,
  stored: StoredDocument,
  fresh: boolean,
): Heard | null {
  const buyer = storedText(stored.buyerUid);
  const traveler = storedText(stored.travelerUid);
  const requestId = storedText(stored.requestId);
  if (!buyer || !traveler || !requestId) return null;
  if (OFFER.test(path)) {
    // Only a new open offer is news: changes and answers reach the other side by other notices.
    if (!fresh || actor !== traveler || storedText(stored.state) !== "open") return null;
    const product = storedText(lookups.read(`dorequests/${requestId}`)?.nombre);
    return { event: "offer", receiver: buyer, requestId, product };
  }
  const event = orderEvent(stored, fresh);
  // A step taken by someone else since this write is heard of from that step.
  if (event === null || moverOf(stored) !== actor) return null;
  const receiver = actor === buyer ? traveler : actor === traveler ? buyer : null;
  if (receiver === null) return null;
  return { event, receiver, requestId, product: storedText(stored.product) };
}

/**
 * Who made the write that left `stored` at `path`, as the rules of both backends make sure: an
 * open offer is its traveller's, and each state of an order records who moved it there.
 */
export const writerOf = (path: string, stored: StoredDocument) =>
  OFFER.test(path) ? storedText(stored.travelerUid) : moverOf(stored);

/**
 * What `dealNotices` may read for `actor`'s write of `stored` at `path`: the one who may hear of
 * it, whose devices it reads, and the documents besides; null when nobody may.
 */
export function dealNoticeReads(
  path: string,
  actor: string,
  stored: StoredDocument,
): { readonly receiver: string; readonly paths: string[] } | null {
  const buyer = storedText(stored.buyerUid);
  const traveler = storedText(stored.travelerUid);
  const receiver = actor === buyer ? traveler : actor === traveler ? buyer : undefined;
  if (!receiver) return null;
  const paths = [`users/${actor}`, `users/${receiver}/blocked/${actor}`];
  if (OFFER.test(path)) paths.push(`dorequests/${storedText(stored.requestId) ?? ""}`);
  return { receiver, paths };
}

/**
 * The notices of a write by `actor` that left `stored` at `path` (an offer or an order); `fresh`
 * when the write made the document. Nobody hears of her own step, a receiver who blocked the
 * actor hears nothing, and a declined or withdrawn offer tells nobody.
 */
export function dealNotices(
  lookups: NoticeLookups,
  path: string,
  actor: string,
  stored: StoredDocument,
  fresh: boolean,
): DeviceNotice[] {
  const heard = heardOf(lookups, path, actor, stored, fresh);
  if (heard === null || !acceptsMessagesFrom(lookups.read, heard.receiver, actor)) return [];
  const name = storedText(lookups.read(`users/${actor}`)?.name);
  return noticesToDevices(
    lookups,
    heard.receiver,
    (language) => {
      const fill = (key: string) =>
        translatedFor(language, key)
          .replace("{{name}}", name || translatedFor(language, "deal_notice_someone"))
          .replace(
            "{{product}}",
            heard.product || translatedFor(language, "deal_notice_your_request"),
          );
      return {
        title: fill(`deal_notice_${heard.event}_title`),
        body: fill(`deal_notice_${heard.event}`),
      };
    },
    { kind: "deal", event: heard.event, requestId: heard.requestId, senderUid: actor },
  );
}
