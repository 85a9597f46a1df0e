import type { SocialProvider } from "../../src/platform/backend/port";
import type { FlowChecks } from "./oauth-clients";
import { hashToken } from "./tokens";

/** A sign-in sent to a provider and not yet back. */
export interface PendingFlow {
  readonly provider: SocialProvider;
  /** The app's own request id, handed back with the reply. */
  readonly appState: string;
  readonly checks: FlowChecks;
  /** Hash of the secret in the cookie of the browser that started it. */
  readonly browserHash: string;
}

const FLOW_TTL_MS = 10 * 60 * 1000;
const MAX_PENDING = 10_000;

/** Flows by their OAuth state; each comes back once, within ten minutes. */
export class OAuthFlows {
  private readonly pending = new Map<string, PendingFlow & { expiresAt: number }>();

  constructor(private readonly now: () => number) {}

  add(flow: PendingFlow): void {
    const now = this.now();
    for (const [key, kept] of this.pending) if (kept.expiresAt <= now) this.pending.delete(key);
    // Oldest first: a flood of unfinished flows pushes out only the oldest of them.
    if (this.pending.size >= MAX_PENDING) {
      this.pending.delete(this.pending.keys().next().value as string);
    }
    this.pending.set(hashToken(flow.checks.state), { ...flow, expiresAt: now + FLOW_TTL_MS });
  }

  /** The flow of `state`, taken out; null when unknown, used or expired. */
  take(state: string): PendingFlow | null {
    const key = hashToken(state);
    const flow = this.pending.get(key);
    this.pending.delete(key);
    return flow && flow.expiresAt > this.now() ? flow : null;
  }
}
