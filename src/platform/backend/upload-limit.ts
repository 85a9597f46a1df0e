/**
 * How long an upload of a photo may keep retrying before it fails and the sender is told. A
 * placeholder message older than this has lost its photo for good, whichever backend it is on.
 */
export const UPLOAD_RETRY_LIMIT_MS = 60_000;
