/**
 * The room id of two users: both names joined without a separator, the one that sorts later
 * first. user1 is the viewer's name, user2 the other user's. The first letters decide, lower
 * cased; on equal first letters the whole lower-cased names, then the names as typed, so both
 * sides of every pair form the same id.
 */
export function chatRoomId(user1: string, user2: string): string {
  return sortsLater(user1, user2) ? `${user1}${user2}` : `${user2}${user1}`;
}

function sortsLater(user1: string, user2: string): boolean {
  const c1 = user1.charAt(0).toLowerCase();
  const c2 = user2.toLowerCase().charAt(0);
  if (c1 !== c2) return c1 > c2;
  const [lower1, lower2] = [user1.toLowerCase(), user2.toLowerCase()];
  return lower1 !== lower2 ? lower1 > lower2 : user1 > user2;
}

/** The id as a document id ("/" cannot appear in one), or null when a name is missing. */
export function roomDocumentId(user1: string, user2: string | null | undefined): string | null {
  if (user1 === "" || !user2) return null;
  return chatRoomId(user1, user2).replaceAll("/", ".");
}

/**
 * The other order of two names with the same first letter: before both sides sorted such names
 * alike, each side opened the room under this one or the written one. Null for every other pair.
 */
export function earlierRoomDocumentId(
  user1: string,
  user2: string | null | undefined,
): string | null {
  if (user1 === "" || !user2) return null;
  if (user1.charAt(0).toLowerCase() !== user2.toLowerCase().charAt(0)) return null;
  const other = sortsLater(user1, user2) ? `${user2}${user1}` : `${user1}${user2}`;
  return other === chatRoomId(user1, user2) ? null : other.replaceAll("/", ".");
}

/**
 * The room's line for people to read: the two names its id joins, apart, in the id's order;
 * an id made another way (a pair's fallback) as it is.
 */
export function roomLine(roomId: string, viewerName: string, otherName: string): string {
  const [first, second] = [viewerName, otherName].map((name) => name.replaceAll("/", "."));
  if (first === "" || second === "") return roomId;
  if (roomId === `${first}${second}`) return `${first} · ${second}`;
  if (roomId === `${second}${first}`) return `${second} · ${first}`;
  return roomId;
}
