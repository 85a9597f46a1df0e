/** Ends the bench (and with it its children) if it runs longer than it may. */
export function limitRunTime(seconds: number, name: string): void {
  setTimeout(() => {
    console.error(`${name} ran longer than ${seconds} s and was stopped`);
    process.exit(2);
  }, seconds * 1000).unref();
}
