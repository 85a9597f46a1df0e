/**
 * The room id of two users: both names joined without a separator, the one whose first letter
 * sorts later first. user1 is the viewer's name, user2 the other user's; on equal first letters
 * user2 comes first, so such pairs get a different id on each side.
 */
export function chatRoomId(user1: string, user2: string): string {
  const c1 = user1.charAt(0).toLowerCase();
  const c2 = user2.toLowerCase().charAt(0);
  return c1 > c2 ? `${user1}${user2}` : `${user2}${user1}`;
}

/** The id as a document id ("/" cannot appear in one), or null when a name is missing. */
export function roomDocumentId(user1: string, user2: string | null | undefined): string | null {
  if (user1 === "" || !user2) return null;
  return chatRoomId(user1, user2).replaceAll("/", ".");
}
