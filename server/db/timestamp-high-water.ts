import type { Db } from "./open-database";

const KEY = "server_timestamp_high_water_micros";

/**
 * The latest server timestamp handed out, kept in the database with the writes that carry it, so
 * that timestamps keep increasing after a restart even when the machine's clock went back.
 */
export class TimestampHighWater {
  private readonly select;
  private readonly upsert;
  private saved: number;

  constructor(db: Db) {
    this.select = db.prepare<[string], { value: string }>("SELECT value FROM meta WHERE key = ?");
    this.upsert = db.prepare<[string, string]>(
      `INSERT INTO meta (key, value) VALUES (?, ?)
       ON CONFLICT (key) DO UPDATE SET value = excluded.value`,
    );
    this.saved = Number(this.select.get(KEY)?.value ?? 0);
  }

  get micros(): number {
    return this.saved;
  }

  /** Inside the transaction of the writes that used timestamps up to `micros`. */
  save(micros: number): void {
    if (micros <= this.saved) return;
    this.upsert.run(KEY, String(micros));
    this.saved = micros;
  }
}
