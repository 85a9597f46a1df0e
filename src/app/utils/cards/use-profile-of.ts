import { useEffect, useState } from "react";
import { ProfileLoader } from "./profile-loader";

/** Loads the profile of `uid` while the calling card is on screen, again whenever `uid` changes. */
export function useProfileOf(uid: string): ProfileLoader {
  const [loader] = useState(() => new ProfileLoader());
  useEffect(() => {
    loader.load(uid);
    return () => loader.stop();
  }, [loader, uid]);
  return loader;
}
