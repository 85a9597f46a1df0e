import type { Db } from "../db/open-database";
import { ServiceError } from "../errors";

/** What one account may keep in photos, and upload within an hour. */
export interface UploadLimits {
  readonly uploadBytesPerAccount: number;
  readonly uploadBytesPerAccountPerHour: number;
}

const HOUR_MS = 60 * 60 * 1000;

const MB = 1024 * 1024;
const megabytes = (bytes: number) =>
  bytes < MB ? `${Math.ceil(bytes / 1024)} KB` : `${Math.ceil(bytes / MB)} MB`;

/** The bytes each account has stored, counted from the files' records. */
export class UploadQuota {
  private readonly used;

  constructor(
    db: Db,
    private readonly limits: UploadLimits,
    private readonly now: () => number,
  ) {
    this.used = db.prepare<[number, string], { total: number; recent: number }>(
      `SELECT coalesce(sum(size), 0) AS total,
              coalesce(sum(CASE WHEN uploaded_at > ? THEN size ELSE 0 END), 0) AS recent
       FROM files WHERE uploaded_by = ?`,
    );
  }

  /** Throws, saying which limit and by how much, when `bytes` more would not fit for `uid`. */
  check(uid: string, bytes: number): void {
    const { total, recent } = this.used.get(this.now() - HOUR_MS, uid)!;
    const { uploadBytesPerAccount: stored, uploadBytesPerAccountPerHour: hourly } = this.limits;
    if (total + bytes > stored) {
      throw new ServiceError(
        "resource-exhausted",
        `Your photos take ${megabytes(total)} of the ${megabytes(stored)} an account may keep, so this one (${megabytes(bytes)}) was not saved.`,
      );
    }
    if (recent + bytes > hourly) {
      throw new ServiceError(
        "resource-exhausted",
        `You uploaded ${megabytes(recent)} in the last hour, and an account may upload ${megabytes(hourly)} an hour, so this photo was not saved. Try again later.`,
      );
    }
  }
}
