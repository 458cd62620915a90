/**
 * Cache read cost: the cache service on real SQLite (better-sqlite3 behind the
 * same async adapter the tests use) against the same SELECTs run directly on
 * better-sqlite3, for one large paper and for the home list. Not a test.
 *
 *   npx tsx bench/cache-read.ts [--papers 500]
 *
 * `--papers` sets the number of papers in the list (2 pages and 4 questions each), to see how the
 * list read grows with it.
 */
import os from 'node:os';
import path from 'node:path';
import fs from 'node:fs';
import { performance } from 'node:perf_hooks';

import Database from 'better-sqlite3';

import type { CacheConnection } from '../src/cache/sqlite/cacheConnection';
import { DatabaseService } from '../src/cache/sqlite/cacheDatabaseService';
import type { ExamPaperPhotoRow, ExamPaperRow, UserQuestionRow } from '../src/cache/records/cacheRows';
import { buildPaperResultRecord } from '../src/cache/records/paperResultRecord';
import { openDatabaseAsync, deleteDatabaseAsync } from '../test/mocks/expoSqlite';
import { RAW_SQLITE_GOAL, numberFlag, ratioAgainstGoal, withoutCacheLogs } from './support/benchOptions';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrel-cache-bench-'));
const NAME = 'kestrel_cache.db';
const LIST_PAPERS = numberFlag('papers', 500);

async function seed(db: CacheConnection): Promise<void> {
  const lp = (i: number) => `lp${i}`;
  await db.execAsync('BEGIN');
  for (let i = 0; i < 60; i += 1) {
    await db.runAsync('INSERT INTO ref_learning_points (id, title, content, path, level, last_seen_at) VALUES (?, ?, ?, ?, ?, ?)', [
      lp(i), `知识点${i}`, '内容'.repeat(20), `数学/代数/知识点${i}`, 2, 1,
    ]);
  }
  const addPaper = async (id: string, userId: string, pages: number, questions: number, seenAt: number) => {
    await db.runAsync(
      'INSERT INTO exam_papers (id, user_id, title, status, question_count, created_at, updated_at, summary, last_seen_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      [id, userId, `试卷${id}`, 'completed', questions, seenAt, seenAt, '总结'.repeat(50), seenAt],
    );
    for (let page = 1; page <= pages; page += 1) {
      await db.runAsync(
        'INSERT INTO exam_paper_photos (id, exam_paper_id, user_id, page_number, enhanced_key, width, height, file_size, created_at, updated_at, last_seen_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
        [`${id}-ph${page}`, id, userId, page, `exam/${id}/${page}.jpg`, 1600, 2400, 300000, seenAt, seenAt, seenAt],
      );
    }
    for (let q = 0; q < questions; q += 1) {
      const box = JSON.stringify([{ left: 0.1, top: 0.05 * (q % 10), right: 0.9, bottom: 0.05 * (q % 10) + 0.04, page_number: (q % pages) + 1 }]);
      await db.runAsync(
        'INSERT INTO user_questions (id, exam_paper_id, user_id, question_number, content, question_bboxes, figure_bboxes, page_number, student_answer, correction_result, learning_points, created_at, updated_at, last_seen_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
        [
          `${id}-q${q}`, id, userId, String(q + 1), `题目内容 $x^2 + ${q}$ `.repeat(8), box, '[]', (q % pages) + 1, '答案',
          q % 3 === 0 ? 'incorrect' : 'correct', JSON.stringify([lp((q * 3) % 60), lp((q * 3 + 1) % 60), lp((q * 3 + 2) % 60)]), seenAt + q, seenAt + q, seenAt,
        ],
      );
    }
  };
  await addPaper('big', 'bench-user-1', 10, 40, 1);
  for (let i = 0; i < LIST_PAPERS; i += 1) await addPaper(`p${i}`, 'bench-user-2', 2, 4, 10 + i);
  await db.execAsync('COMMIT');
}

function groupByPaper<T extends { exam_paper_id?: unknown }>(rows: T[]): Map<unknown, T[]> {
  const groups = new Map<unknown, T[]>();
  for (const row of rows) groups.set(row.exam_paper_id, [...(groups.get(row.exam_paper_id) ?? []), row]);
  return groups;
}

async function time(label: string, runs: number, work: () => unknown | Promise<unknown>): Promise<number> {
  for (let i = 0; i < Math.max(3, runs / 10); i += 1) await work();
  const samples: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    await work();
    samples.push(performance.now() - start);
  }
  samples.sort((a, b) => a - b);
  const median = samples[Math.floor(samples.length / 2)];
  console.log(`${label.padEnd(52)} median ${median.toFixed(3)} ms over ${runs} runs`);
  return median;
}

async function main(): Promise<void> {
  const service = new DatabaseService({
    openDatabase: async (name) => (await openDatabaseAsync(name, undefined, dir)) as unknown as CacheConnection,
    deleteDatabase: (name) => deleteDatabaseAsync(name, dir),
  });
  await withoutCacheLogs(() => service.initialize());
  await seed(service.getDbOrThrow());

  const raw = new Database(path.join(dir, NAME), { readonly: true });
  const paperById = raw.prepare('SELECT * FROM exam_papers WHERE id = ? AND (user_id IS NULL OR user_id = ?)');
  const papersOfUser = raw.prepare('SELECT * FROM exam_papers WHERE user_id = ? ORDER BY last_seen_at DESC');
  const photosOf = raw.prepare('SELECT * FROM exam_paper_photos WHERE exam_paper_id = ? ORDER BY page_number ASC');
  const questionsOf = raw.prepare('SELECT * FROM user_questions WHERE exam_paper_id = ? ORDER BY page_number ASC, created_at ASC');

  const record = await service.getResult('big', { userId: 'bench-user-1' });
  if (!record || record.questionPages.length !== 10 || record.question_count !== 40) throw new Error('bench paper not read back');
  const listed = await service.getAllResults({ userId: 'bench-user-2' });
  if (listed.length !== LIST_PAPERS) throw new Error('bench list not read back');

  console.log('One paper: 40 questions, 10 pages, citing 60 learning points');
  const oneService = await time('  getResult (adapter + buildPaperResultRecord)', 400, () => service.getResult('big', { userId: 'bench-user-1' }));
  const oneRaw = await time('  same SELECTs on better-sqlite3', 400, () => {
    paperById.get('big', 'bench-user-1');
    photosOf.all('big');
    questionsOf.all('big');
  });
  console.log(`  ${ratioAgainstGoal(oneService / oneRaw, RAW_SQLITE_GOAL)}`);

  console.log(`Paper list: ${LIST_PAPERS} papers (2 pages, 4 questions each)`);
  // The statements getAllResults runs: the papers, then all their photos and all their questions.
  const photosOfUser = raw.prepare(`SELECT ph.* FROM exam_paper_photos ph
    WHERE ph.exam_paper_id IN (SELECT id FROM exam_papers WHERE user_id = ?) ORDER BY ph.page_number ASC, ph.rowid ASC`);
  const questionsOfUser = raw.prepare(`SELECT q.* FROM user_questions q
    WHERE q.exam_paper_id IN (SELECT id FROM exam_papers WHERE user_id = ?) ORDER BY q.page_number ASC, q.created_at ASC, q.rowid ASC`);
  const listService = await time('  getAllResults', 30, () => service.getAllResults({ userId: 'bench-user-2' }));
  const listRaw = await time('  same SELECTs on better-sqlite3', 30, () => {
    papersOfUser.all('bench-user-2');
    photosOfUser.all('bench-user-2');
    questionsOfUser.all('bench-user-2');
  });
  console.log(`  ${ratioAgainstGoal(listService / listRaw, RAW_SQLITE_GOAL)}`);
  const listBuild = await time('  same SELECTs + buildPaperResultRecord, synchronous', 30, () => {
    const papers = papersOfUser.all('bench-user-2') as ExamPaperRow[];
    const photos = groupByPaper(photosOfUser.all('bench-user-2') as ExamPaperPhotoRow[]);
    const questions = groupByPaper(questionsOfUser.all('bench-user-2') as UserQuestionRow[]);
    for (const paper of papers) buildPaperResultRecord(paper, photos.get(paper.id) ?? [], questions.get(paper.id) ?? []);
  });
  console.log(`  of which record building ${(((listBuild - listRaw) / listService) * 100).toFixed(0)}% of getAllResults`);
  await time('  for reference: two SELECTs per paper on better-sqlite3', 30, () => {
    for (const paper of papersOfUser.all('bench-user-2') as { id: string }[]) {
      photosOf.all(paper.id);
      questionsOf.all(paper.id);
    }
  });

  raw.close();
  await service.closeAndDeleteCache();
  fs.rmSync(dir, { recursive: true, force: true });
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
