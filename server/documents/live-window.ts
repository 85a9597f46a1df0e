import type { WireQuery } from "../../src/platform/backend/protocol";
import type { CachedDoc } from "./document-cache";
import { windowOf } from "./query-engine";
import { type QueryChange, type QuerySink, ResultChanges } from "./shared-query";
import { compareStrings } from "./wire-compare";

/**
 * The changes that turn `before` into `after`, applied in order: removals from the end first, so
 * the earlier positions hold, then each place of `after` from the start, added or moved there.
 */
export function windowChanges(
  before: readonly CachedDoc[],
  after: readonly CachedDoc[],
): QueryChange[] {
  const out: QueryChange[] = [];
  const kept = new Set(after.map((doc) => doc.id));
  const held = before.filter((doc) => kept.has(doc.id));
  for (let i = before.length - 1; i >= 0; i--) {
    const { id } = before[i];
    if (!kept.has(id)) out.push({ kind: "removed", oldIndex: i, id });
  }
  const ids = held.map((doc) => doc.id);
  const previous = new Map(held.map((doc) => [doc.id, doc]));
  after.forEach((doc, index) => {
    const old = previous.get(doc.id);
    if (!old) {
      ids.splice(index, 0, doc.id);
      out.push({ kind: "added", index, doc });
      return;
    }
    const oldIndex = ids[index] === doc.id ? index : ids.indexOf(doc.id, index);
    if (oldIndex === index && (old === doc || old.dataJson === doc.dataJson)) return;
    ids.splice(oldIndex, 1);
    ids.splice(index, 0, doc.id);
    out.push({ kind: "modified", oldIndex, index, doc });
  });
  return out;
}

function changedId(change: QueryChange): string {
  return change.kind === "removed" ? change.id : change.doc.id;
}

/**
 * Whether changes of the whole result can change the window: in id order only those inside its
 * range can, and past a full window's last document none can. Many pages of one query listen at
 * once, so most commits reach one of them at most.
 */
function reaches(
  query: WireQuery,
  shown: readonly CachedDoc[],
  changes: readonly QueryChange[],
): boolean {
  if ("orderBy" in query || "range" in query) return true;
  const { startAfter, endAt, limit } = query;
  const full = limit !== undefined && shown.length >= limit;
  const last = full ? shown[shown.length - 1].id : endAt;
  return changes.some((change) => {
    const id = changedId(change);
    if (startAfter !== undefined && compareStrings(id, startAfter) <= 0) return false;
    return last === undefined || compareStrings(id, last) <= 0;
  });
}

/**
 * A listen of a window of a shared result (a page: after a cursor, at most a limit). After every
 * commit the window is cut again from the whole result and only its own changes are sent, so a
 * document removed inside it brings in the next one and one added pushes the last one out.
 */
export function windowSink(
  query: WireQuery,
  whole: () => readonly CachedDoc[],
  sink: QuerySink,
): QuerySink {
  let shown: CachedDoc[] = [];
  return {
    // The whole result as its documents rather than their JSON: the window is cut by id.
    snapshot() {
      shown = windowOf(query, whole());
      sink.snapshot(shown.map((doc) => doc.json));
    },
    changes(delivery) {
      if (!reaches(query, shown, delivery.list)) return;
      const next = windowOf(query, whole());
      const changes = windowChanges(shown, next);
      shown = next;
      if (changes.length > 0) sink.changes(new ResultChanges(changes));
    },
  };
}
