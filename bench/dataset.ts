/**
 * Question-bank dataset build time: `loadQuestionBankDataset` over a cache of 200 papers x 40
 * questions with 300 learning points, against one SQL GROUP BY pass over the same rows on
 * better-sqlite3 (the least any dataset build must read). Run: npx tsx bench/dataset.ts
 */
import Module from 'node:module';
import path from 'node:path';

import { withoutCacheLogs } from './support/benchOptions';

// The app opens SQLite through expo-sqlite; in Node the Jest stand-in (real better-sqlite3) serves.
const resolver = Module as unknown as { _resolveFilename: (request: string, ...rest: unknown[]) => string };
const resolve = resolver._resolveFilename;
resolver._resolveFilename = (request, ...rest) =>
  resolve(request === 'expo-sqlite' ? path.join(__dirname, '../test/mocks/expoSqlite.ts') : request, ...rest);

const sqlite = require('../test/mocks/expoSqlite') as typeof import('../test/mocks/expoSqlite');
const { databaseService } = require('../src/cache/sqlite/databaseService') as typeof import('../src/cache/sqlite/databaseService');
const { loadQuestionBankDataset } = require('../src/cache/dataset/questionBankDataset') as typeof import('../src/cache/dataset/questionBankDataset');

const PAPERS = 200;
const QUESTIONS_PER_PAPER = 40;
const LEARNING_POINTS = 300;
const USER = 'bench-user';
const RUNS = 15;
const MARKS = ['correct', 'incorrect', 'unknown'];

async function seed(): Promise<import('better-sqlite3').Database> {
  await withoutCacheLogs(() => databaseService.initialize());
  const db = (await sqlite.openDatabaseAsync('kestrel_cache.db')).nativeDatabase;
  const now = Date.now();
  const insertPoint = db.prepare(
    'INSERT INTO ref_learning_points (id, title, content, path, level, difficulty, last_seen_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const insertPaper = db.prepare(
    'INSERT INTO exam_papers (id, user_id, title, status, question_count, created_at, updated_at, last_seen_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const insertPhoto = db.prepare(
    'INSERT INTO exam_paper_photos (id, exam_paper_id, user_id, page_number, enhanced_key, width, height, last_seen_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const insertQuestion = db.prepare(
    `INSERT INTO user_questions (id, exam_paper_id, user_id, question_number, content, question_bboxes, figure_bboxes,
       page_number, correction_result, solution, learning_points, created_at, updated_at, last_seen_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  db.transaction(() => {
    for (let i = 0; i < LEARNING_POINTS; i += 1) {
      insertPoint.run(`lp-${i}`, `知识点 ${i}`, `内容 ${i}`, `数学/章节${i % 12}/小节${i % 40}/点${i}`, 3, '普通', now);
    }
    for (let p = 0; p < PAPERS; p += 1) {
      const paperId = `paper-${p}`;
      const createdAt = now - p * 3_600_000;
      insertPaper.run(paperId, USER, `试卷 ${p}`, 'completed', QUESTIONS_PER_PAPER, createdAt, createdAt, createdAt);
      for (let page = 1; page <= 3; page += 1) {
        insertPhoto.run(`${paperId}-photo-${page}`, paperId, USER, page, `demo/${paperId}/page-${page}.png`, 600, 800, createdAt);
      }
      for (let q = 0; q < QUESTIONS_PER_PAPER; q += 1) {
        const box = JSON.stringify([{ left: 0.1, top: q / 50, right: 0.9, bottom: q / 50 + 0.02, page_number: (q % 3) + 1 }]);
        const points = JSON.stringify([`lp-${(p * 7 + q) % LEARNING_POINTS}`, `lp-${(p + q * 13) % LEARNING_POINTS}`]);
        insertQuestion.run(
          `${paperId}-q${q}`, paperId, USER, String(q + 1), `题目 ${p}-${q}：解方程 $x + ${q} = ${p}$`, box, '[]',
          (q % 3) + 1, MARKS[(p + q) % 3], null, points, createdAt + q, createdAt + q, createdAt,
        );
      }
    }
  })();
  return db;
}

function groupByPass(db: import('better-sqlite3').Database): unknown[] {
  return db
    .prepare(
      `SELECT j.value AS learning_point_id, q.exam_paper_id,
              SUM(q.correction_result = 'incorrect') AS incorrect,
              SUM(q.correction_result = 'correct') AS correct,
              MAX(p.created_at) AS created_at, COUNT(*) AS questions
         FROM user_questions q
         JOIN exam_papers p ON p.id = q.exam_paper_id, json_each(q.learning_points) j
        WHERE p.user_id = ?
        GROUP BY j.value, q.exam_paper_id`,
    )
    .all(USER);
}

async function median(run: () => Promise<unknown> | unknown): Promise<number> {
  await run(); // warm-up: statement caches and JIT
  const times: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    const started = performance.now();
    await run();
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

async function main(): Promise<void> {
  const db = await seed();
  const dataset = await loadQuestionBankDataset(USER);
  const groups = groupByPass(db);
  const datasetMs = await median(() => loadQuestionBankDataset(USER));
  const sqlMs = await median(() => groupByPass(db));
  console.log(
    `dataset: ${dataset.questions.length} questions, ${Object.keys(dataset.learningPoints).length} learning points, ` +
      `${Object.keys(dataset.weaknessByLearningPoint).length} weakness entries; GROUP BY: ${groups.length} groups`,
  );
  console.log(`loadQuestionBankDataset median ${datasetMs.toFixed(1)} ms`);
  console.log(`SQL GROUP BY pass median ${sqlMs.toFixed(1)} ms`);
  console.log(`ratio ${(datasetMs / sqlMs).toFixed(2)}x (goal: within 5x and under 50 ms)`);
  await sqlite.__resetSqlite();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
