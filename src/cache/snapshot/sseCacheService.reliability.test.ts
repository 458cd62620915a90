/*
 * Checks that applying a snapshot is all or nothing, both when a write fails inside the process
 * and when the process is killed. The first group seeds a cache, injects a fault, and compares
 * table digests from before and after, while a second apply started alongside must still succeed.
 * The second group works on copies of one seeded database file: child processes first run to the
 * end to give the expected digest and the duration, then others are killed at moments spread over
 * that duration. A killed file must read as exactly the old or the new state, and one more run
 * must complete it.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { openRawDatabase } from '../../../test/mocks/expoSqlite';
import { createSnapshotHarness, digestTables, removeDatabaseFile, scratchDatabaseFile, type SnapshotHarness } from './__fixtures__/snapshot-harness';
import { KILL_TEST_SIZES } from './__fixtures__/snapshot-killPlan';
import { HOME_DATA_OPTIONS, buildHomeDataSnapshot, dataRow, header } from './__fixtures__/snapshot-rows';


function quiet() {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
}

const SMALL = { papers: 20, photos: 60, questions: 200, learningPoints: 30 };

describe('a write that fails part-way', () => {
  let harness: SnapshotHarness;
  beforeEach(async () => {
    quiet();
    harness = await createSnapshotHarness();
    await harness.writer.applySnapshot(buildHomeDataSnapshot(SMALL, 'a'), HOME_DATA_OPTIONS);
  });
  afterEach(async () => {
    await harness.close();
    jest.restoreAllMocks();
  });

  // Each entry is a label and a function that plants the fault after the cache has been seeded.
  // RAISE(ABORT) undoes only the current statement and leaves the transaction open, so the earlier
  // writes vanish only if the writer rolls back. Triggers on insert and update catch q-150
  // whichever way the upsert goes.
  const failures: [string, (h: SnapshotHarness) => void][] = [
    [
      'a constraint error at one row',
      (h) =>
        h.native().exec(`
          CREATE TRIGGER fail_insert BEFORE INSERT ON user_questions WHEN NEW.id = 'q-150' BEGIN SELECT RAISE(ABORT, 'constraint failed at q-150'); END;
          CREATE TRIGGER fail_update BEFORE UPDATE ON user_questions WHEN NEW.id = 'q-150' BEGIN SELECT RAISE(ABORT, 'constraint failed at q-150'); END;`),
    ],
    [
      'a thrown adapter call',
      (h) => {
        const connection = h.connection();
        // The originals are bound before the spies go in; a lookup from inside the mock would find
        // the mock again and never end.
        const run = connection.runAsync.bind(connection);
        const prepare = connection.prepareAsync.bind(connection);
        // One counter serves direct runs and runs of prepared statements. Failing on the second
        // question write means that the first has already gone through and must be undone.
        let calls = 0;
        const failSecondQuestionWrite = (sql: string) => {
          if (!sql.startsWith('INSERT INTO user_questions')) return;
          calls += 1;
          if (calls === 2) throw new Error('adapter lost the connection');
        };
        jest.spyOn(connection, 'runAsync').mockImplementation(async (sql: string, ...params: unknown[]) => {
          failSecondQuestionWrite(sql);
          return run(sql, ...params);
        });
        // Large tables run one compiled statement again and again; each run is an adapter call too.
        jest.spyOn(connection, 'prepareAsync').mockImplementation(async (sql: string) => {
          // The spy has to sit on each statement returned, as the write happens when it is
          // executed and not when it is compiled.
          const statement = await prepare(sql);
          const execute = statement.executeAsync.bind(statement);
          jest.spyOn(statement, 'executeAsync').mockImplementation(async (...params: unknown[]) => {
            failSecondQuestionWrite(sql);
            return execute(...params);
          });
          return statement;
        });
      },
    ],
  ];

  it.each(failures)('%s rolls the whole snapshot back and fails only its caller', async (_label, inject) => {
    // Taken before the fault is planted, as the state a full rollback must restore.
    const before = digestTables(harness.native());
    inject(harness);
    const other = [header(38), dataRow(38, { id: 'lp-new', title: 'independent' })];
    // Both applies start before either is awaited, so the second is pending while the first fails.
    // allSettled keeps both results, where Promise.all would report only the rejection.
    const [failed, succeeded] = await Promise.allSettled([
      harness.writer.applySnapshot(buildHomeDataSnapshot(SMALL, 'b'), HOME_DATA_OPTIONS),
      harness.writer.applySnapshot(other, { source: 'other' }),
    ]);
    expect(failed).toMatchObject({ status: 'rejected', reason: expect.any(Error) });
    expect(succeeded).toEqual({ status: 'fulfilled', value: undefined });

    const db = harness.native();
    // The independent apply rightly added this row, so it has to go before the digest can equal
    // the one from the start.
    db.prepare("DELETE FROM ref_learning_points WHERE id = 'lp-new'").run();
    expect(digestTables(db)).toBe(before);
    expect(db.prepare("SELECT COUNT(*) AS n FROM exam_papers WHERE title LIKE '% b'").get()).toEqual({ n: 0 });

    // This lifts the adapter fault but also brings the console back, hence the second call to
    // quiet.
    jest.restoreAllMocks();
    quiet();
    // Only the first case created the triggers, so IF EXISTS lets both cases share this line.
    db.exec('DROP TRIGGER IF EXISTS fail_insert; DROP TRIGGER IF EXISTS fail_update;');
    // The same harness must accept the snapshot now, which it could not do if the failure had left
    // a transaction open.
    await harness.writer.applySnapshot(buildHomeDataSnapshot(SMALL, 'b'), HOME_DATA_OPTIONS);
    expect(db.prepare("SELECT COUNT(*) AS n FROM exam_papers WHERE title LIKE '% b'").get()).toEqual({ n: SMALL.papers });
  });
});

describe('a process killed while it applies a large snapshot', () => {
  const KILLS = 50;
  const PARALLEL = 5;
  const CHILD = path.join(__dirname, '__fixtures__', 'snapshot-killChild.ts');
  const ROOT = path.resolve(__dirname, '..', '..');

  interface Inspection {
    integrity: unknown;
    digest: string;
  }

  interface ChildRun {
    code: number | null;
    signal: NodeJS.Signals | null;
    readyToDone: number | null;
    stderr: string;
    found?: Inspection;
    left?: Inspection;
  }

  /**
   * Runs the child on a file; kills it `killAfterMs` after it reports ready, or
   * lets it finish and report what it found and left.
   */
  function runChild(file: string, killAfterMs: number | null): Promise<ChildRun> {
    return new Promise((resolve, reject) => {
      // INSPECT is set only for runs that are allowed to finish; they print the found and left
      // lines read below. tsx lets the child run the TypeScript file directly.
      const child = spawn(process.execPath, ['--import', 'tsx', CHILD], {
        cwd: ROOT,
        env: { ...process.env, KESTREL_SNAPSHOT_DB: file, KESTREL_SNAPSHOT_INSPECT: killAfterMs === null ? '1' : '' },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let readyAt: number | null = null;
      let readyToDone: number | null = null;
      let stdout = '';
      let stderr = '';
      // Only a guard against a hung child: a busy machine may take long over one run.
      const guard = setTimeout(() => child.kill('SIGKILL'), 90_000);
      child.stdout.on('data', (chunk: Buffer) => {
        // Output is collected because a chunk can end in the middle of a line, so the markers are
        // searched in the whole text so far.
        stdout += chunk.toString();
        if (readyAt === null && stdout.includes('ready\n')) {
          // The clock starts at ready, which keeps process start and module loading out of both
          // the kill delay and the measured duration. The null check above makes sure that the
          // kill is scheduled once.
          readyAt = performance.now();
          if (killAfterMs !== null) setTimeout(() => child.kill('SIGKILL'), killAfterMs);
        }
        if (readyToDone === null && readyAt !== null && stdout.includes('done\n')) readyToDone = performance.now() - readyAt;
      });
      child.stderr.on('data', (chunk: Buffer) => {
        stderr += chunk.toString();
      });
      child.on('error', reject);
      child.on('close', (code, signal) => {
        clearTimeout(guard);
        // Picks the JSON after a label at the start of a line. A child that ended before printing
        // it yields undefined.
        const line = (label: string) => {
          const match = stdout.match(new RegExp(`^${label} (.*)$`, 'm'));
          return match ? (JSON.parse(match[1]) as Inspection) : undefined;
        };
        resolve({ code, signal, readyToDone, stderr, found: line('found'), left: line('left') });
      });
    });
  }

  function inspect(file: string): Inspection {
    const db = openRawDatabase(file);
    try {
      const integrity = db.prepare('PRAGMA integrity_check').pluck().get();
      return { integrity, digest: digestTables(db) };
    } finally {
      db.close();
    }
  }

  function copyDatabase(from: string, to: string): void {
    // SQLite keeps unfinished or not yet merged changes in these side files, so a copy of the main
    // file alone could show a different state.
    for (const suffix of ['', '-journal', '-wal', '-shm']) {
      if (fs.existsSync(from + suffix)) fs.copyFileSync(from + suffix, to + suffix);
    }
  }

  it(`ends as exactly before or exactly after, ${KILLS} times, and a new apply completes it`, async () => {
    quiet();
    const started = performance.now();
    const base = scratchDatabaseFile('kill-base');
    const seed = await createSnapshotHarness({ file: base });
    await seed.writer.applySnapshot(buildHomeDataSnapshot(KILL_TEST_SIZES.before, 'a'), HOME_DATA_OPTIONS);
    // Closed before the file is inspected and copied, so that no open connection still has work
    // pending on it.
    await seed.close();
    const before = inspect(base).digest;

    // Calibrate under the same load as the kills: a full pool of complete runs.
    const references = Array.from({ length: PARALLEL }, () => scratchDatabaseFile('kill-reference'));
    references.forEach((file) => copyDatabase(base, file));
    const calibrations = await Promise.all(references.map((file) => runChild(file, null)));
    for (const calibration of calibrations) {
      expect(calibration).toMatchObject({ code: 0, stderr: '', found: { integrity: 'ok', digest: before } });
    }
    const after = calibrations[0].left!.digest;
    expect(after).not.toBe(before);
    // The parallel runs must agree on one digest, otherwise "exactly after" would have no fixed
    // meaning. The digest must therefore not depend on when a run took place.
    expect(new Set(calibrations.map((run) => run.left?.digest))).toEqual(new Set([after]));
    const applyMs = Math.max(...calibrations.map((run) => run.readyToDone ?? 500));
    // The extra fifth lets some kills fall after a typical apply has ended. If the slowest run
    // took 500 ms, the window is 600 ms and each of the 50 slots is 12 ms wide, the last from 588
    // to 600.
    const window = applyMs * 1.2;

    // Kill moments spread over the whole apply (stratified, each at a random point of its slot).
    const moments = Array.from({ length: KILLS }, (_, index) => ((index + Math.random()) / KILLS) * window);
    const outcomes: { state: string; moment: number }[] = [];
    const files: string[] = [];
    let hotJournals = 0;
    const killAndRecover = async (moment: number) => {
      const file = scratchDatabaseFile('kill');
      files.push(file);
      copyDatabase(base, file);
      const run = await runChild(file, moment);
      expect(run.stderr).toBe('');
      // A journal left behind means the kill landed inside a write transaction.
      if (fs.existsSync(`${file}-journal`)) hotJournals += 1;
      // The next run reports the killed run's leftovers before it applies the snapshot again.
      const again = await runChild(file, null);
      expect(again).toMatchObject({ code: 0, stderr: '', left: { integrity: 'ok', digest: after } });
      expect(again.found?.integrity).toBe('ok');
      // The child reads the file through SQLite, which rolls back a leftover journal first, so
      // this digest shows the recovered state.
      expect([before, after]).toContain(again.found?.digest);
      outcomes.push({ state: again.found?.digest === before ? 'before' : 'after', moment });
    };
    // A small pool of children at a time; each takes the next kill moment when it is free.
    let next = 0;
    await Promise.all(
      Array.from({ length: PARALLEL }, async () => {
        // The index is read and raised in one step with no await between, so two workers cannot
        // take the same moment.
        while (next < moments.length) await killAndRecover(moments[next++]);
      }),
    );

    expect(outcomes).toHaveLength(KILLS);
    // Without a single leftover journal, the kills would all have missed the transaction and the
    // outcomes would say nothing about recovery.
    expect(hotJournals).toBeGreaterThan(0);
    const tally = outcomes.reduce<Record<string, number>>((sum, { state }) => ({ ...sum, [state]: (sum[state] ?? 0) + 1 }), {});
    process.stdout.write(
      `kill test: apply ${applyMs.toFixed(0)} ms, outcomes ${JSON.stringify(tally)}, killed mid-transaction ${hotJournals}, total ${((performance.now() - started) / 1000).toFixed(1)} s\n`,
    );
    // Reached only when the expectations above hold, so the database files of a failed run are not
    // removed here.
    for (const file of [base, ...references, ...files]) removeDatabaseFile(file);
  }, 300_000);
});
