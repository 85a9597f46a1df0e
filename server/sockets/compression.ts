import type { PerMessageDeflateOptions } from "ws";

/**
 * permessage-deflate for frames of at least `threshold` bytes, held to a small cost per socket: a
 * 4 KiB window and a small hash table (about 32 KiB of deflate state for a socket that was sent a
 * large frame, none for one that was not), the fastest level, and few compressions at once, so
 * that a burst of large results waits instead of taking memory. Each frame is compressed on its
 * own: `ws` keeps the threshold only then, and with a window carried over it would compress every
 * answer and change, small ones too, each through the zlib threads.
 */
export function frameCompression(threshold: number | null): PerMessageDeflateOptions | false {
  if (threshold === null) return false;
  return {
    threshold,
    serverNoContextTakeover: true,
    clientNoContextTakeover: true,
    serverMaxWindowBits: 12,
    zlibDeflateOptions: { level: 1, memLevel: 5 },
    concurrencyLimit: 4,
  };
}
