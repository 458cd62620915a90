/**
 * Snapshot writer against raw better-sqlite3: a home-data snapshot (by default 2,000
 * papers, 20,000 photos, 50,000 questions, 5,000 learning points) written into
 * a fresh cache and again over the same rows (the upsert path), each compared
 * with prepared inserts of the same rows in one transaction.
 *
 *   npx tsx bench/snapshot-apply.ts [--papers 2000]
 *
 * `--papers` scales the whole snapshot (10 photos and 25 questions a paper, a learning point
 * for every 0.4 papers), to see how the write grows with the number of papers.
 */
import '../src/cache/snapshot/__fixtures__/snapshot-nodeSqlite';

import { createSnapshotHarness, removeDatabaseFile, scratchDatabaseFile } from '../src/cache/snapshot/__fixtures__/snapshot-harness';
import { BENCH_SIZE, HOME_DATA_OPTIONS, buildHomeDataSnapshot, type HomeDataSize } from '../src/cache/snapshot/__fixtures__/snapshot-rows';
import { TABLE_ALIGNMENT_CONFIG } from '../src/cache/sqlite/tableAlignment';
import { CACHE_TABLE_NAMES, type TableId } from '../src/cache/snapshot/compactSnapshot';
import { RAW_SQLITE_GOAL, numberFlag, ratioAgainstGoal } from './support/benchOptions';

const BetterSqlite3 = require('better-sqlite3') as typeof import('better-sqlite3');

/** The default snapshot, scaled to the number of papers. */
function sizeFor(papers: number): HomeDataSize {
  const scale = (count: number) => Math.max(1, Math.round((count * papers) / BENCH_SIZE.papers));
  return { papers, photos: scale(BENCH_SIZE.photos), questions: scale(BENCH_SIZE.questions), learningPoints: scale(BENCH_SIZE.learningPoints) };
}

function toBind(value: unknown): unknown {
  if (value === null || value === undefined) return null;
  if (typeof value === 'object') return JSON.stringify(value);
  return value;
}

/** The same rows through prepared statements, one per table, in one transaction (into the aligned tables). */
function rawInsert(file: string, rows: unknown[][], upsert: boolean): number {
  const db = new BetterSqlite3(file);
  const statements = new Map<number, import('better-sqlite3').Statement>();
  const started = performance.now();
  db.transaction(() => {
    let columns: string[] = [];
    for (const row of rows) {
      const tableId = Math.abs(row[0] as number) as TableId;
      if ((row[0] as number) < 0) {
        columns = [...(row.slice(1) as string[]), 'last_seen_at'];
        const names = columns.map((c) => `"${c}"`).join(', ');
        const values = columns.map(() => '?').join(', ');
        const tail = upsert
          ? ` ON CONFLICT(id) DO UPDATE SET ${columns.filter((c) => c !== 'id').map((c) => `"${c}" = excluded."${c}"`).join(', ')}`
          : '';
        statements.set(tableId, db.prepare(`INSERT INTO ${CACHE_TABLE_NAMES[tableId]} (${names}) VALUES (${values})${tail}`));
        continue;
      }
      const values = row.slice(1).map(toBind);
      values.push(Date.now());
      statements.get(tableId)!.run(values);
    }
  })();
  const elapsed = performance.now() - started;
  db.close();
  return elapsed;
}

/** An empty cache whose tables already have the writer's aligned form, for the raw inserts. */
async function alignedEmptyCache(): Promise<string> {
  const harness = await createSnapshotHarness({ file: scratchDatabaseFile('raw') });
  for (const tableId of Object.keys(TABLE_ALIGNMENT_CONFIG).map(Number)) {
    await harness.database.ensureTableSchemaAlignment(tableId, harness.schema.getCanonicalOrder(tableId));
  }
  await harness.close();
  return harness.file;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main(): Promise<void> {
  // The cache logs its migrations and skipped rows; only the figures matter here.
  console.info = () => undefined;
  const print = console.log;
  console.log = () => undefined;
  console.warn = () => undefined;
  const runs = Number(process.env.BENCH_RUNS ?? 3);
  const size = sizeFor(numberFlag('papers', BENCH_SIZE.papers));
  const first = buildHomeDataSnapshot(size, 'a');
  const second = buildHomeDataSnapshot(size, 'b');
  const fresh: number[] = [];
  const again: number[] = [];
  const rawFresh: number[] = [];
  const rawAgain: number[] = [];
  let counts: Record<string, number> = {};

  for (let run = 0; run < runs; run += 1) {
    const harness = await createSnapshotHarness();
    // Alignment happens once per table and is not what is measured.
    for (const tableId of Object.keys(TABLE_ALIGNMENT_CONFIG).map(Number)) {
      await harness.database.ensureTableSchemaAlignment(tableId, harness.schema.getCanonicalOrder(tableId));
    }
    let started = performance.now();
    await harness.writer.applySnapshot(first, { ...HOME_DATA_OPTIONS, preNormalized: true });
    fresh.push(performance.now() - started);
    started = performance.now();
    await harness.writer.applySnapshot(second, { ...HOME_DATA_OPTIONS, preNormalized: true });
    again.push(performance.now() - started);
    counts = Object.fromEntries(
      Object.values(CACHE_TABLE_NAMES).map((table) => [table, (harness.native().prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n]),
    );
    await harness.close();

    const rawFile = await alignedEmptyCache();
    rawFresh.push(rawInsert(rawFile, first, false));
    rawAgain.push(rawInsert(rawFile, second, true));
    removeDatabaseFile(rawFile);
  }

  const rows = first.length - 4;
  const line = (label: string, writer: number[], raw: number[]) =>
    print(
      `${label.padEnd(8)} writer ${median(writer).toFixed(0).padStart(6)} ms   raw ${median(raw).toFixed(0).padStart(6)} ms   ${ratioAgainstGoal(median(writer) / median(raw), RAW_SQLITE_GOAL)}`,
    );
  print(`snapshot of ${rows} rows (${JSON.stringify(size)}), median of ${runs} runs; cache after: ${JSON.stringify(counts)}`);
  line('fresh', fresh, rawFresh);
  line('upsert', again, rawAgain);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
