/**
 * The most members a group holds, its creator included. The hosted rules check a new group's
 * entries one by one and read one block entry for each other member: more would pass
 * Firestore's limits of 10 document reads and 1,000 expressions a request.
 */
export const MAX_GROUP_MEMBERS = 8;

/** What the member picker says once the group is full. */
export const GROUP_FULL = `A group holds up to ${MAX_GROUP_MEMBERS} members`;
