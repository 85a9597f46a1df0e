/** What the service worker tells the page when one of the page's background notices is tapped. */
export const OPENED_NOTICE = "openedNotice";

export interface OpenedNoticeMessage {
  readonly type: typeof OPENED_NOTICE;
  readonly tag: string;
}

/** Marks a notification whose tap the page wants to hear of. */
export interface OpenedNoticeData {
  readonly [OPENED_NOTICE]: true;
}

export function isOpenedNotice(data: unknown): data is OpenedNoticeMessage {
  return (
    typeof data === "object" &&
    data !== null &&
    (data as { type?: unknown }).type === OPENED_NOTICE &&
    typeof (data as { tag?: unknown }).tag === "string"
  );
}
