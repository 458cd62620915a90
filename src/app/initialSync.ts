/** A start-up home-data sync runs when the last successful one is missing or older than this. */
export const INITIAL_SYNC_MAX_AGE_MS = 21600000;

/** True when no sync is recorded (null or 0) or the last one is more than six hours old. */
export function isInitialSyncDue(lastSuccessAt: number | null, now: number): boolean {
  if (lastSuccessAt === null || lastSuccessAt === 0) return true;
  return now - lastSuccessAt > INITIAL_SYNC_MAX_AGE_MS;
}
