import { reaction } from "mobx";
import { useEffect, useRef } from "react";
import { useKit } from "./kit-context";

/**
 * Keeps an entry on the navigation stack while the caller's own menu or picker is open, so the
 * back action closes that (by calling `close`) rather than the screen under it.
 */
export function useOverlayEntry(open: boolean, close: () => void): void {
  const { navigator } = useKit();
  const latestClose = useRef(close);
  useEffect(() => {
    latestClose.current = close;
  });
  useEffect(() => {
    if (!open) return;
    const entry = navigator.pushOverlay();
    const stopWatching = reaction(
      () => navigator.stack.includes(entry),
      (onStack) => {
        if (!onStack) latestClose.current();
      },
    );
    return () => {
      stopWatching();
      navigator.remove(entry);
    };
  }, [open, navigator]);
}
