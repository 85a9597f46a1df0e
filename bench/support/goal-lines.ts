// A goal's verdict as a line of its own: "goal <what> met" or "goal <what> MISSED (<why>)".

export function printGoal(what: string, met: boolean, why: string): void {
  console.log(met ? `goal ${what} met` : `goal ${what} MISSED (${why})`);
}
