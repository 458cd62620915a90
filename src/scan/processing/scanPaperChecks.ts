import { databaseService } from '../../cache/sqlite/databaseService';
import { isCustomExamPaperId } from '../../cache/records/paperIds';
import { processingHandles, rememberScanPaper, wasSeenByScan } from './processingHandles';

/**
 * Paper creation times come from the server's clock and the scan's start from the device's: a paper
 * created up to this long "before" the start still counts as the scan's own.
 */
export const CLOCK_SKEW_ALLOWANCE_MS = 60_000;

/**
 * The earliest server creation time a paper of this scan's latest upload can have, or null when
 * that upload made none the app could follow: none was accepted, or the server's own error came
 * before any paper of it. Not before the first accepted upload (less the clock allowance), nor
 * before the paper an earlier upload of this scan made (the same clock, no allowance needed).
 */
export function earliestPaperOfAcceptedUpload(): number | null {
  const { acceptedScanStartedAt, scanPaperCreatedAt, uploadRefusedBeforePaper } = processingHandles;
  if (acceptedScanStartedAt === null || uploadRefusedBeforePaper) return null;
  return Math.max(acceptedScanStartedAt - CLOCK_SKEW_ALLOWANCE_MS, scanPaperCreatedAt ?? Number.NEGATIVE_INFINITY);
}

/**
 * Papers an accepted upload may have made although no event of them arrived (the stream was cut
 * before the first one): those the home data lists, created since `since`, that no scan or give-up
 * on this device has seen. What the cache held before does not count: a home sync run between the
 * cut and this look-up (Home's reload, a schema fallback's re-sync) has cached the very paper sought.
 * None when the sync fails.
 */
export async function findPapersOfAcceptedUpload(since: number, syncHomeData: () => Promise<void>): Promise<string[]> {
  try {
    await syncHomeData();
    return (await databaseService.getExamPaperIdsCreatedSince(since)).filter((id) => !wasSeenByScan(id));
  } catch (error) {
    console.warn('[SSE Store] Could not look for the paper of the accepted upload:', error);
    return [];
  }
}

/**
 * A new scan (not a retry) notes the cached papers that could pass for its own by their creation
 * time: they existed before its first upload, so none of them is a paper of that upload or of any
 * later one. A failed read leaves the note out.
 */
export async function rememberPapersCachedBeforeScan(startedAt: number): Promise<void> {
  try {
    for (const id of await databaseService.getExamPaperIdsCreatedSince(startedAt - CLOCK_SKEW_ALLOWANCE_MS)) rememberScanPaper(id);
  } catch (error) {
    console.warn('[SSE Store] Could not note the papers cached before the scan:', error);
  }
}

/**
 * The one paper the scan's latest accepted upload made, or null when it cannot tell (no candidate,
 * or more than one): the retry then uploads again rather than show another scan's paper.
 */
export async function findPaperOfAcceptedUpload(syncHomeData: () => Promise<void>): Promise<string | null> {
  const since = earliestPaperOfAcceptedUpload();
  if (since === null) return null;
  const found = await findPapersOfAcceptedUpload(since, syncHomeData);
  if (found.length > 1) console.warn('[SSE Store] Several new papers could be the cut upload\'s; uploading again:', found);
  return found.length === 1 ? found[0] : null;
}

/** The cached paper's creation time on the server's clock, if known. */
export async function cachedPaperCreatedAt(paperId: string): Promise<number | null> {
  try {
    const createdAt = (await databaseService.getExamPaperMeta(paperId))?.created_at;
    return typeof createdAt === 'number' && Number.isFinite(createdAt) ? createdAt : null;
  } catch (error) {
    console.warn('[SSE Store] Could not read when the scan\'s paper was created:', error);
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
