import { forkTypeScript, nextMessage, stopProcess } from "./child-processes";
import type { ProbeAnswer, ProbeFigures } from "./write-probe";

/** Another user writing small documents in a loop, in a process of its own. */
export async function startProbe(baseUrl: string) {
  const child = forkTypeScript("bench/support/write-probe.ts");
  child.send({ baseUrl });
  await nextMessage<ProbeAnswer>(child, (message) => message === "ready", 30_000);
  return {
    /** The other user's write times since the last call. */
    async take(): Promise<ProbeFigures> {
      const answer = nextMessage<ProbeAnswer>(child, (message) => message !== "ready", 30_000);
      child.send("take");
      return (await answer) as ProbeFigures;
    },
    /** The slowest small write since the last call. */
    async takeSlowest(): Promise<number> {
      return (await this.take()).slowest;
    },
    async stop() {
      child.send("stop");
      await stopProcess(child, 5000);
    },
  };
}
