// Messages between a delivery bench and the processes that hold its listening clients; `setup`
// is what the bench's own listeners need to know (its server, its account, its query).

export type DeliveryMode = "app" | "bare";

export type ToListeners<Setup> =
  | {
      readonly type: "start";
      readonly clients: number;
      readonly messages: number;
      readonly setup: Setup;
    }
  | { readonly type: "report" }
  | { readonly type: "stop" };

export type FromListeners =
  | { readonly type: "ready" }
  | { readonly type: "got"; readonly message: number }
  | { readonly type: "report"; readonly receivedAt: readonly (readonly number[])[] }
  | { readonly type: "failed"; readonly error: string };

/** Nanoseconds on the machine's monotonic clock, which every process on it shares. */
export function monotonicNanos(): number {
  return Number(process.hrtime.bigint());
}

/** The trip nickname that carries the message number. */
export const messageNickname = (message: number) => `m${message}`;

export function messageOfNickname(nickname: string | null): number | null {
  return nickname?.startsWith("m") ? Number(nickname.slice(1)) : null;
}
