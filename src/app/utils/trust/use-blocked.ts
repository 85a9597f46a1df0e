import { useEffect, useState } from "react";
import { BlockProvider } from "../../data/providers/block-provider";

/** Whether `blocker` has blocked `blocked`, live; null until known or when nobody is signed in. */
export function useBlocked(blocker: string | null, blocked: string): boolean | null {
  const [isBlocked, setBlocked] = useState<boolean | null>(null);
  useEffect(() => {
    setBlocked(null);
    if (!blocker || blocked === "" || blocker === blocked) return;
    return new BlockProvider().watch(blocker, blocked, setBlocked);
  }, [blocker, blocked]);
  return isBlocked;
}

/**
 * Which of `uids` the signed-in `blocker` has blocked, live: a uid is in `known` once its answer
 * came, and in `blocked` while she blocks it.
 */
export function useBlockedAmong(blocker: string | null, uids: readonly string[]) {
  const [state, setState] = useState({ known: new Set<string>(), blocked: new Set<string>() });
  const key = [...new Set(uids)]
    .filter((uid) => uid !== blocker)
    .sort()
    .join("\n");
  useEffect(() => {
    setState({ known: new Set(), blocked: new Set() });
    if (!blocker || key === "") return;
    const blocks = new BlockProvider();
    const stops = key.split("\n").map((uid) =>
      blocks.watch(blocker, uid, (isBlocked) =>
        setState(({ known, blocked }) => {
          const now = new Set(blocked);
          if (isBlocked) now.add(uid);
          else now.delete(uid);
          return { known: new Set(known).add(uid), blocked: now };
        }),
      ),
    );
    return () => {
      for (const stop of stops) stop();
    };
  }, [blocker, key]);
  return state;
}
