/** The reasons a report gives, as stored; the app shows each translated, the rules take no other. */
export const REPORT_REASONS = ["spam", "fraud", "abuse", "other"] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];

/** The longest report text or rating comment the app takes, in UTF-16 units: at most 900 bytes. */
export const TRUST_TEXT_LENGTH = 300;
