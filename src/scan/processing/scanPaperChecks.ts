import { databaseService } from '../../cache/sqlite/databaseService';
import { isCustomExamPaperId } from '../../cache/records/paperIds';

/**
 * Paper creation times come from the server's clock and the scan's start from the device's: a paper
 * created up to this long "before" the start still counts as the scan's own.
 */
export const CLOCK_SKEW_ALLOWANCE_MS = 60_000;

/**
 * The paper an accepted upload made although no event of it arrived (the stream was cut before the
 * first one): the newest paper that the home data lists, created since the scan started, that the
 * cache did not hold before this sync. None when there is none or the sync fails.
 */
export async function findPaperOfAcceptedUpload(scanStartedAt: number, syncHomeData: () => Promise<void>): Promise<string | null> {
  const since = scanStartedAt - CLOCK_SKEW_ALLOWANCE_MS;
  try {
    const known = new Set(await databaseService.getExamPaperIdsCreatedSince(since));
    await syncHomeData();
    const fresh = (await databaseService.getExamPaperIdsCreatedSince(since)).filter((id) => !known.has(id));
    return fresh[0] ?? null;
  } catch (error) {
    console.warn('[SSE Store] Could not look for the paper of the accepted upload:', error);
    return null;
  }
}

/**
 * Whether the paper's latest detail reads complete: the server's when it answers, else the cached one.
 * A finished paper is the user's result and is never deleted by giving a scan up.
 */
export async function latestDetailReadsComplete(
  paperId: string,
  syncExamPaperDetail: (paperId: string) => Promise<void>,
): Promise<boolean> {
  if (isCustomExamPaperId(paperId)) return false;
  try {
    await syncExamPaperDetail(paperId);
  } catch (error) {
    console.warn('[SSE Store] Detail check before giving the scan up failed; reading the cached paper:', error);
  }
  try {
    return (await databaseService.getExamPaperMeta(paperId))?.status === 'completed';
  } catch (error) {
    console.warn('[SSE Store] Could not read the cached paper before giving the scan up:', error);
    return false;
  }
}
