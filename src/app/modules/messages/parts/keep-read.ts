import type { Backend } from "../../../../platform/backend/port";

/**
 * While a room is open, its entry at `path` in the viewer's list has nothing unread: each count
 * that arrives is cleared by `clear`. The answer stops that.
 */
export function keepEntryRead(
  backend: Backend,
  path: string,
  clear: () => Promise<void>,
): () => void {
  return backend.documents.onDocument(
    path,
    (snapshot) => {
      const unread = snapshot.data()?.unread;
      if (typeof unread !== "number" || unread === 0) return;
      clear().catch((error: unknown) => {
        console.error(`The unread count of ${path} was not cleared: ${String(error)}`);
      });
    },
    (error) => console.error(`The entry ${path} stopped: ${error.message}`),
  );
}
