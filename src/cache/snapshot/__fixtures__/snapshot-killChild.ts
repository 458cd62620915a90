/**
 * Child process of the kill test: applies the large "b" snapshot to the cache
 * file named by KESTREL_SNAPSHOT_DB, printing "ready" just before the write and
 * "done" after it. The parent kills it at a random moment in between. The clock
 * is fixed so that every completed apply leaves byte-identical rows. With
 * KESTREL_SNAPSHOT_INSPECT set it also reports the file's integrity and rows as
 * found (a killed run's leftovers) and as left, so the parent's event loop
 * stays free for timing the kills.
 *
 *   node --import tsx src/cache/__fixtures__/snapshot-killChild.ts
 */
import './snapshot-nodeSqlite';

import BetterSqlite3 from 'better-sqlite3';

import { createSnapshotHarness, digestTables } from './snapshot-harness';
import { HOME_DATA_OPTIONS, buildHomeDataSnapshot } from './snapshot-rows';
import { KILL_TEST_CLOCK, KILL_TEST_SIZES } from './snapshot-killPlan';

function report(label: string, file: string): void {
  const db = new BetterSqlite3(file);
  try {
    // Reading rolls a hot journal back, as the app's next start would.
    const integrity = db.prepare('PRAGMA integrity_check').pluck().get();
    process.stdout.write(`${label} ${JSON.stringify({ integrity, digest: digestTables(db) })}\n`);
  } finally {
    db.close();
  }
}

async function main(): Promise<void> {
  const file = process.env.KESTREL_SNAPSHOT_DB;
  if (!file) throw new Error('KESTREL_SNAPSHOT_DB is not set');
  console.log = () => undefined;
  console.info = () => undefined;
  console.warn = () => undefined;
  Date.now = () => KILL_TEST_CLOCK;
  const inspecting = !!process.env.KESTREL_SNAPSHOT_INSPECT;
  if (inspecting) report('found', file);
  const rows = buildHomeDataSnapshot(KILL_TEST_SIZES.after, 'b');
  const harness = await createSnapshotHarness({ file });
  process.stdout.write('ready\n');
  await harness.writer.applySnapshot(rows, { ...HOME_DATA_OPTIONS, preNormalized: false });
  process.stdout.write('done\n');
  await harness.close();
  if (inspecting) report('left', file);
}

main().then(
  () => process.exit(0),
  (error) => {
    process.stderr.write(`${error?.stack ?? error}\n`);
    process.exit(1);
  },
);
