import { forkTypeScript, nextMessage, stopProcess } from "./child-processes";
import type { ProbeAnswer } from "./write-probe";

/** Another user writing small documents in a loop, in a process of its own. */
export async function startProbe(baseUrl: string) {
  const child = forkTypeScript("bench/support/write-probe.ts");
  child.send({ baseUrl });
  await nextMessage<ProbeAnswer>(child, (message) => message === "ready", 30_000);
  return {
    /** The slowest small write since the last call. */
    async takeSlowest(): Promise<number> {
      const answer = nextMessage<ProbeAnswer>(child, (message) => message !== "ready", 30_000);
      child.send("take");
      return ((await answer) as { slowest: number }).slowest;
    },
    async stop() {
      child.send("stop");
      await stopProcess(child, 5000);
    },
  };
}
