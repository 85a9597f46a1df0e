import type { Backend } from "../../src/platform/backend/port";

export interface TimedWrites {
  readonly writesPerSecond: number;
  /** Milliseconds from each write until its answer, of those sent and answered in the measure. */
  readonly answerMs: readonly number[];
}

/**
 * Every client writes one after the other, each waiting for its answer, for `warmUpMs` and then
 * `measureMs`; what was sent and answered within the second span is measured.
 */
export async function timeWrites(
  clients: readonly Backend[],
  { warmUpMs, measureMs }: { readonly warmUpMs: number; readonly measureMs: number },
  write: (client: Backend, n: number) => Promise<unknown>,
): Promise<TimedWrites> {
  const start = performance.now() + warmUpMs;
  const end = start + measureMs;
  const answerMs: number[] = [];
  let n = 0;
  await Promise.all(
    clients.map(async (client) => {
      while (performance.now() < end) {
        const sent = performance.now();
        await write(client, n++);
        const now = performance.now();
        if (sent >= start && now < end) answerMs.push(now - sent);
      }
    }),
  );
  return { writesPerSecond: answerMs.length / (measureMs / 1000), answerMs };
}
