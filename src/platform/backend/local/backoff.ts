/** Reconnection delays: 250 ms doubling up to 5 s, each drawn between half and all of it. */
export function reconnectDelay(attempt: number, random: () => number = Math.random): number {
  const ceiling = Math.min(250 * 2 ** attempt, 5000);
  return Math.round(ceiling / 2 + (ceiling / 2) * random());
}
