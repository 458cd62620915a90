/** Flags and verdicts shared by the benchmarks. */

/** The cache layer against raw better-sqlite3 running the same statements. */
export const RAW_SQLITE_GOAL = 1.5;

/** A positive whole number from `--name N` on the command line, else the fallback. */
export function numberFlag(name: string, fallback: number, argv: readonly string[] = process.argv.slice(2)): number {
  const index = argv.indexOf(`--${name}`);
  if (index < 0) return fallback;
  const value = Number(argv[index + 1]);
  if (!Number.isInteger(value) || value < 1) throw new Error(`--${name} takes a whole number above 0, not ${argv[index + 1] ?? 'nothing'}`);
  return value;
}

/** "ratio 1.23x (goal within 1.5x) OK" */
export function ratioAgainstGoal(ratio: number, goal: number): string {
  return `ratio ${ratio.toFixed(2)}x (goal within ${goal}x) ${ratio <= goal ? 'OK' : 'OVER GOAL'}`;
}

/** Runs `work` with the cache's own log lines (migrations applied and the like) kept out of the figures. */
export async function withoutCacheLogs<T>(work: () => Promise<T>): Promise<T> {
  const log = console.log;
  console.log = () => undefined;
  try {
    return await work();
  } finally {
    console.log = log;
  }
}
