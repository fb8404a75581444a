/**
 * The goals a benchmark prints its figures against. A printed goal is a claim: each one is
 * checked where it is printed, and a benchmark that has missed any ends with a non-zero exit, so
 * that `npm run bench` fails with it. Use: `console.log(`x ${ms(x)} ${goal(x <= limit,
 * 'goal <= 50 ms')}`)` for every figure that has a goal, then `exitOnMissedGoals()` last.
 */

const missed: string[] = [];
/** Straight to the output: some benchmarks silence console.log to keep the app's log out. */
const print = (line: string) => process.stdout.write(`${line}\n`);
let checked = 0;

/**
 * Records whether a goal was met and answers the words to print beside the figure:
 * "(goal ...: met)" or "(goal ...: MISSED)". `what` names the goal, e.g. "goal <= 1.1".
 */
export function goal(met: boolean, what: string, figure = ''): string {
  checked += 1;
  if (!met) missed.push(figure === '' ? what : `${figure}: ${what}`);
  return `(${what}: ${met ? 'met' : 'MISSED'})`;
}

/**
 * Prints how many goals were met and sets a failing exit code when one was missed. Call it once,
 * after the last figure; it does not end the process, so that open handles still close.
 */
export function exitOnMissedGoals(): void {
  if (missed.length === 0) {
    print(`goals: all ${checked} met`);
    return;
  }
  print(`goals: ${missed.length} of ${checked} MISSED`);
  for (const what of missed) print(`  missed: ${what}`);
  process.exitCode = 1;
}
