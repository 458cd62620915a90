import { ensureSession, resolveAuthUserId, type Session } from '../../account/session/authService';
import { isSessionEndedError, whileSessionCurrent } from '../../account/session/sessionGuard';
import { keyValueStorage } from '../../platform/storage/keyValueStorage';
import { isAbortError, linkAbortSignal } from '../../utils/abort';
import { TABLE_IDS } from '../snapshot/compactSnapshot';
import { databaseService } from '../sqlite/databaseService';
import { DetailSyncFlights } from './detailSyncFlights';
import { fetchExamPaperDetail, fetchHomeData } from './examPaperApi';
import { asEnvelope, assertPaperReplyOk, unexpectedCodeText } from './paperReply';
import { SchemaCompatibilityError, schemaCompatibilityService } from '../snapshot/schemaCompatibilityService';
import { schemaFallbackService } from '../snapshot/schemaFallbackService';
import { sseCacheService, type ApplySnapshotOptions } from '../snapshot/sseCacheService';

export const HOME_DATA_SYNC_TIMEOUT_MS = 15000;
export const EXAM_PAPER_DETAIL_SYNC_TIMEOUT_MS = 20000;
export const LAST_HOME_DATA_SYNC_KEY = 'kest.sync.homeData.lastSuccessAt';
const HOME_DATA_RECOVERY_DELAY_MS = 1000;

export interface SyncOptions {
  signal?: AbortSignal;
  timeoutMs?: number;
}

export interface DetailSyncOptions extends SyncOptions {
  /** The marks of the user's own changes the question rows are cached with (a scan still running passes its rule). */
  correctionResultFor?: ApplySnapshotOptions['correctionResultFor'];
}

/** The detail fetches the home preload and the schema probe share: one request per paper at a time. */
export const examPaperDetailFlights = new DetailSyncFlights((examPaperId, options) => syncExamPaperDetail(examPaperId, options));

// The user-question header hash the schema probe saw last; none at every start.
let lastProbedUserQuestionHash: string | null = null;

export async function getLastHomeDataSyncAt(): Promise<number | null> {
  try {
    const text = await keyValueStorage.getItem(LAST_HOME_DATA_SYNC_KEY);
    if (text === null || text === undefined || text === '') return null;
    const value = Number(text);
    return Number.isFinite(value) ? value : null;
  } catch (error) {
    console.warn('[ExamPaperSync] Failed to read last home-data sync time', error);
    return null;
  }
}

export async function setLastHomeDataSyncAt(ms: number): Promise<void> {
  try {
    await keyValueStorage.setItem(LAST_HOME_DATA_SYNC_KEY, String(ms));
  } catch (error) {
    console.warn('[ExamPaperSync] Failed to persist last home-data sync time', error);
  }
}

/** The id of a paper data row: its "id" column, else its first value when that is a text; null when blank. */
function paperRowId(row: readonly unknown[]): string | null {
  if (row.length < 2) return null;
  const column = schemaCompatibilityService.getColumnValue(TABLE_IDS.examPaper, row, 'id');
  if (typeof column === 'string' && column.trim() !== '') return column.trim();
  if (typeof row[1] === 'string' && row[1].trim() !== '') return row[1].trim();
  return null;
}

/** Paper ids of the data rows of table 34, trimmed, without repeats, in first-seen order. */
export function collectExamPaperIds(rows: readonly unknown[] | null | undefined): string[] {
  if (!rows || rows.length === 0) return [];
  const ids: string[] = [];
  const seen = new Set<string>();
  for (const row of rows) {
    if (!Array.isArray(row) || row[0] !== TABLE_IDS.examPaper) continue;
    const id = paperRowId(row);
    if (id && !seen.has(id)) {
      seen.add(id);
      ids.push(id);
    }
  }
  return ids;
}

/**
 * True when the snapshot carries the paper table at all (its header, or paper rows read in the
 * canonical order); only then is it the server's full list.
 */
function holdsPaperTable(rows: readonly unknown[]): boolean {
  return rows.some(
    (row) => Array.isArray(row) && (row[0] === -TABLE_IDS.examPaper || row[0] === TABLE_IDS.examPaper),
  );
}

/**
 * Entries of a snapshot that could not be read: anything that is not a row of a table id,
 * and paper rows without an id. A list holding one of them is not a list the prune can trust.
 */
function countUnreadableRows(rows: readonly unknown[]): number {
  let count = 0;
  for (const row of rows) {
    const readable =
      Array.isArray(row) &&
      typeof row[0] === 'number' &&
      Number.isInteger(row[0]) &&
      (row[0] !== TABLE_IDS.examPaper || paperRowId(row) !== null);
    if (!readable) count += 1;
  }
  return count;
}

/** Checks a reply to a request sent as `session`: only that session ends if the server rejects it. */
async function checkReply(reply: unknown, session: Session) {
  const envelope = asEnvelope(reply);
  await assertPaperReplyOk(envelope, unexpectedCodeText(envelope), session.sessionToken);
  return envelope;
}

function canonicalUserQuestionHash(): string | null {
  const hash = schemaCompatibilityService.getCanonicalHash(TABLE_IDS.userQuestion);
  return typeof hash === 'string' ? hash : null;
}

/** Fetches one paper's detail so the schema layer learns the server's current user-question header. */
export async function maybeProbeUserQuestionSchema(
  rows: readonly unknown[],
  { signal }: { signal?: AbortSignal } = {},
): Promise<void> {
  const observed = schemaCompatibilityService.hasObservedSchema(TABLE_IDS.userQuestion);
  const hash = canonicalUserQuestionHash();
  if (observed && (hash === null || hash === lastProbedUserQuestionHash)) {
    if (hash) lastProbedUserQuestionHash = hash;
    return;
  }
  const [firstId] = collectExamPaperIds(rows);
  if (!firstId) return;
  try {
    // The home preload may be fetching this paper already; one request serves both.
    await examPaperDetailFlights.run(firstId, { signal });
  } catch (error) {
    // A probe that was cut short lets its fetch go unless a preload still waits for it.
    if (isAbortError(error)) {
      examPaperDetailFlights.abandonUnwatched(firstId);
    } else {
      console.warn('[ExamPaperSync] Failed to probe user question schema via exam detail:', error);
    }
  }
  const after = canonicalUserQuestionHash();
  if (after) lastProbedUserQuestionHash = after;
}

/**
 * Prunes for the user the list was fetched for (their missing papers and any other user's), and only
 * while that session is current: never for or against one who signed in meanwhile.
 */
async function pruneAfterHomeData(keepIds: string[], session: Session): Promise<void> {
  try {
    await databaseService.pruneExamPapers({
      keepIds,
      userId: resolveAuthUserId(session.user),
      beforeWrite: whileSessionCurrent(session, 'home-data prune'),
    });
  } catch (error) {
    if (isSessionEndedError(error)) throw error;
    console.warn('[ExamPaperSync] Failed to prune stale exam paper cache after home-data sync:', error);
  }
}

/** Pulls every paper of the signed-in user; the server's list is the truth, so papers it no longer lists are pruned. */
export async function syncHomeData(options: SyncOptions = {}): Promise<void> {
  const timeoutMs = options.timeoutMs === undefined ? HOME_DATA_SYNC_TIMEOUT_MS : options.timeoutMs;
  const linked = linkAbortSignal({ signal: options.signal, timeoutMs });
  try {
    await schemaCompatibilityService.ensureReady();
    const session = await ensureSession();
    const reply = await checkReply(await fetchHomeData({ signal: linked.signal ?? undefined, session }), session);
    let rows: unknown[] = Array.isArray(reply.db) ? reply.db : [];

    if (rows.length > 0) {
      try {
        rows = schemaCompatibilityService.normalizeRows(rows, { source: 'home-data' }).rows;
      } catch (error) {
        if (!(error instanceof SchemaCompatibilityError)) throw error;
        await schemaFallbackService.handleBlockingSchemaMismatch(error, {
          source: 'home-data',
          recoveryKey: 'home-data',
          scheduleRecovery: () => syncHomeData(),
          recoveryDelayMs: HOME_DATA_RECOVERY_DELAY_MS,
        });
        return;
      }
    }

    const paperIds = collectExamPaperIds(rows);
    await sseCacheService.applySnapshot(rows, {
      snapshotType: 'full',
      tableModes: { [TABLE_IDS.examPaper]: 'replace' },
      source: 'home-data',
      preNormalized: true,
      beforeWrite: whileSessionCurrent(session, 'home-data'),
    });

    // A reply without the paper table (no db, an empty one, or other tables only) says nothing about
    // which papers exist, so it must not wipe the cache; an announced but empty table does prune.
    // Rows that could not be read may be papers the server still lists: then nothing is pruned.
    const unreadable = countUnreadableRows(rows);
    if (!holdsPaperTable(rows)) console.warn('[ExamPaperSync] Home-data reply carried no paper table; keeping cached papers');
    else if (unreadable > 0) {
      console.warn(`[ExamPaperSync] Home-data reply held ${unreadable} unreadable row(s); keeping cached papers`);
    } else await pruneAfterHomeData(paperIds, session);

    await maybeProbeUserQuestionSchema(rows, { signal: linked.signal ?? undefined });
    await setLastHomeDataSyncAt(Date.now());
  } finally {
    linked.cleanup();
  }
}

/** Pulls one paper with its photos, questions, figures and learning points, and stamps it as cached in detail. */
export async function syncExamPaperDetail(examPaperId: string, options: DetailSyncOptions = {}): Promise<void> {
  if (typeof examPaperId !== 'string' || examPaperId === '') throw new Error('Missing examPaperId for detail sync');
  const timeoutMs = options.timeoutMs === undefined ? EXAM_PAPER_DETAIL_SYNC_TIMEOUT_MS : options.timeoutMs;
  const linked = linkAbortSignal({ signal: options.signal, timeoutMs });
  try {
    await schemaCompatibilityService.ensureReady();
    const session = await ensureSession();
    const reply = await checkReply(await fetchExamPaperDetail(examPaperId, { signal: linked.signal ?? undefined, session }), session);
    const rows = Array.isArray(reply.db) ? reply.db : [];
    await sseCacheService.applySnapshot(rows, {
      snapshotType: 'full',
      tableModes: {
        [TABLE_IDS.examPaper]: 'upsert',
        [TABLE_IDS.examPaperPhoto]: 'replace',
        [TABLE_IDS.userQuestion]: 'replace',
        [TABLE_IDS.userQuestionFigure]: 'replace',
        [TABLE_IDS.refLearningPoint]: 'upsert',
      },
      source: 'exam-paper-detail',
      detailCachedAt: Date.now(),
      ...(options.correctionResultFor ? { correctionResultFor: options.correctionResultFor } : {}),
      beforeWrite: whileSessionCurrent(session, `exam-paper-detail ${examPaperId}`),
      fallbackContext: {
        source: 'exam-paper-detail',
        recoveryKey: `exam-paper-detail:${examPaperId}`,
        scheduleRecovery: () => syncExamPaperDetail(examPaperId),
      },
    });
  } finally {
    linked.cleanup();
  }
}
