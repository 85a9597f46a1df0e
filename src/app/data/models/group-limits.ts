import { MAX_GROUP_MEMBERS } from "../../../../records/group";

export { MAX_GROUP_MEMBERS };

/** What the member picker says once the group is full. */
export const GROUP_FULL = `A group holds up to ${MAX_GROUP_MEMBERS} members`;
