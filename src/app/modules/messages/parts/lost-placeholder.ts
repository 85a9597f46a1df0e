import { useEffect, useState } from "react";
import { UPLOAD_RETRY_LIMIT_MS } from "../../../../platform/backend/upload-limit";

/** Whether a photo placeholder sent at `sentAt` (ms) has outlived every upload that could fill it. */
export function isLostPlaceholder(sentAt: number | null, now: number): boolean {
  return sentAt !== null && now - sentAt > UPLOAD_RETRY_LIMIT_MS;
}

/**
 * The same for a placeholder on screen, turning true once the bound passes. Its sender may have
 * left mid-upload, so nobody is left to take it away.
 */
export function useLostPlaceholder(sentAt: number | null, waiting: boolean): boolean {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!waiting || sentAt === null) return;
    const left = sentAt + UPLOAD_RETRY_LIMIT_MS - Date.now();
    if (left < 0) return;
    const timer = setTimeout(() => setNow(Date.now()), left + 1);
    return () => clearTimeout(timer);
  }, [sentAt, waiting]);
  return waiting && isLostPlaceholder(sentAt, now);
}
