import { useEffect, useState } from "react";
import { ProfileLoader } from "./profile-loader";
import { useSharedProfiles } from "./shared-profiles";

/**
 * Loads the profile of `uid` while the calling card is on screen, again whenever `uid` changes;
 * inside a list, through the list's shared reads.
 */
export function useProfileOf(uid: string): ProfileLoader {
  const shared = useSharedProfiles();
  const [loader] = useState(() => new ProfileLoader(shared ? () => shared : undefined));
  useEffect(() => {
    loader.load(uid);
    return () => loader.stop();
  }, [loader, uid]);
  return loader;
}
