// A progress bar on a terminal, and a line at every tenth when the output is a file or a pipe.

const WIDTH = 30;

export interface ProgressReport {
  readonly stage: string;
  readonly done: number;
  readonly total: number;
}

export function progressBar(out: NodeJS.WriteStream = process.stderr) {
  let last = "";
  return ({ stage, done, total }: ProgressReport) => {
    const fraction = total === 0 ? 1 : Math.min(1, done / total);
    const line = `${stage.padEnd(10)} ${done}/${total}`;
    if (out.isTTY) {
      const filled = Math.round(fraction * WIDTH);
      const bar = `[${"#".repeat(filled)}${".".repeat(WIDTH - filled)}] ${Math.floor(fraction * 100)}%`;
      out.write(`\r${bar} ${line}${fraction === 1 ? "\n" : ""}`);
      return;
    }
    const tenth = Math.floor(fraction * 10);
    if (`${stage} ${tenth}` === last) return;
    last = `${stage} ${tenth}`;
    out.write(`${tenth * 10}% ${line}\n`);
  };
}
