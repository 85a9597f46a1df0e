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
