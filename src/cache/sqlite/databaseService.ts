import { isCacheFileHeldElsewhere } from '../../platform/storage/cacheFileHold';
import { deleteDatabaseAsync, openDatabaseAsync } from '../../platform/storage/sqliteDatabase';
import type { CacheConnection } from './cacheConnection';
import { DatabaseService } from './cacheDatabaseService';
import { createCacheFileGate } from './cacheFileWait';

export { CACHE_DATABASE_NAME, DatabaseService } from './cacheDatabaseService';
export type { CacheWriteOptions, DatabaseServiceOptions, PaperRowWriteOptions } from './cacheDatabaseService';
export type { CacheBindValue, CacheConnection, CacheRunResult } from './cacheConnection';
export type {
  ExamPaperPhotoRow,
  ExamPaperRow,
  QuestionBankQuestionRow,
  QuestionBankRows,
  QuestionSolutionRow,
  RefLearningPointRow,
  UserQuestionRow,
} from '../records/cacheRows';
export type { HistoricalExamPapersOptions } from './cacheQueries';
export type { CorrectionResultUpdate, PruneExamPapersOptions, QuestionSolutionUpdate } from './cacheWrites';
export type { SchemaMetadataEntry } from './schemaMetadata';
export { TABLE_ALIGNMENT_CONFIG, getTableAlignmentConfig } from './tableAlignment';

// On the web a reloading page's old database worker may hold the file for a moment; an opening
// tried meanwhile would fail for the rest of this page's life, so the first call waits for it.
const cacheFileGate = createCacheFileGate({ isHeldElsewhere: isCacheFileHeldElsewhere });

let markFileOpeningStarted: () => void = () => undefined;
/**
 * Resolves once the first opening of the cache file has been handed to the platform (on the web,
 * its database worker has started loading its engine). Never rejects.
 */
export const cacheFileOpeningStarted = new Promise<void>((resolve) => {
  markFileOpeningStarted = resolve;
});

/** The cache of the whole process: one connection to "kestrel_cache.db" in the platform's database folder. */
export const databaseService = new DatabaseService({
  openDatabase: async (name) => {
    await cacheFileGate();
    const opening = openDatabaseAsync(name);
    markFileOpeningStarted();
    return (await opening) as unknown as CacheConnection;
  },
  deleteDatabase: async (name) => {
    await cacheFileGate();
    await deleteDatabaseAsync(name);
  },
});
