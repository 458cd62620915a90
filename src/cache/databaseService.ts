/*
 * Ties `DatabaseService` to expo-sqlite and gathers the cache's public types and helpers under one
 * import path. The service receives opening and deleting as functions, so this is where the
 * platform's database is chosen.
 */
import { deleteDatabaseAsync, openDatabaseAsync } from 'expo-sqlite';

import type { CacheConnection } from './cacheConnection';
import { DatabaseService } from './cacheDatabaseService';

export { CACHE_DATABASE_NAME, DatabaseService } from './cacheDatabaseService';
export type { DatabaseServiceOptions } from './cacheDatabaseService';
export type { CacheBindValue, CacheConnection, CacheRunResult } from './cacheConnection';
export type {
  ExamPaperPhotoRow,
  ExamPaperRow,
  QuestionBankQuestionRow,
  QuestionBankRows,
  QuestionSolutionRow,
  RefLearningPointRow,
  UserQuestionRow,
} from './cacheRows';
export type { HistoricalExamPapersOptions } from './cacheQueries';
export type { CorrectionResultUpdate, PruneExamPapersOptions, QuestionSolutionUpdate } from './cacheWrites';
export type { SchemaMetadataEntry } from './schemaMetadata';
export { TABLE_ALIGNMENT_CONFIG, getTableAlignmentConfig } from './tableAlignment';

/** The cache of the whole process: one connection to "kestrel_cache.db" in the platform's database folder. */
export const databaseService = new DatabaseService({
  // The double cast switches off type checking between the two connection types, so a method added
  // to `CacheConnection` must be checked against expo-sqlite by hand.
  openDatabase: async (name) => (await openDatabaseAsync(name)) as unknown as CacheConnection,
  deleteDatabase: (name) => deleteDatabaseAsync(name),
});
