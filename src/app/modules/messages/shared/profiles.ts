import { useEffect, useState } from "react";
import type { Backend, DocumentData } from "../../../../platform/backend/port";

/**
 * The current profiles ("users"/<uid>) of these users, live, by uid; a user is absent until her
 * profile arrives. Names and e-mails are shown from here, never from what others wrote about her.
 */
export function useProfiles(
  backend: Backend,
  uids: readonly string[],
): ReadonlyMap<string, DocumentData> {
  const [profiles, setProfiles] = useState<ReadonlyMap<string, DocumentData>>(new Map());
  const key = [...new Set(uids)].sort().join("\n");
  useEffect(() => {
    const wanted = key === "" ? [] : key.split("\n");
    const stops = wanted.map((uid) =>
      backend.documents.onDocument(
        `users/${uid}`,
        (snapshot) => setProfiles((known) => new Map(known).set(uid, snapshot.data() ?? {})),
        (error) => console.error(`The profile users/${uid} stopped: ${error.message}`),
      ),
    );
    return () => {
      for (const stop of stops) stop();
    };
  }, [backend, key]);
  return profiles;
}

/** A profile's text field, or undefined until it is known to hold one. */
export function profileText(profile: DocumentData | undefined, field: "name" | "email") {
  const value = profile?.[field];
  return typeof value === "string" ? value : undefined;
}
