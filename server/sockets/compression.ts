import type { PerMessageDeflateOptions } from "ws";

/**
 * permessage-deflate for frames of at least `threshold` bytes, held to a small cost per socket: a
 * 4 KiB window and a small hash table (about 32 KiB of deflate state for a socket that was sent a
 * large frame, none for one that was not), the fastest level, and few compressions at once, so
 * that a burst of large results waits instead of taking memory. Every socket compresses its own
 * frames: the window of one socket's stream is its own.
 */
export function frameCompression(threshold: number | null): PerMessageDeflateOptions | false {
  if (threshold === null) return false;
  return {
    threshold,
    serverMaxWindowBits: 12,
    zlibDeflateOptions: { level: 1, memLevel: 5 },
    concurrencyLimit: 4,
  };
}
