/** Synthetic compact snapshots in the server's default column orders. */
import { DEFAULT_CANONICAL_ORDERS } from '../compactSnapshot';

export type Row = unknown[];

/**
 * A header row opens with the negated table id and a data row with the plain one: -34 and the
 * column names, then 34 and the values. The cast only satisfies the index type; a table without a
 * default order needs `columns` passed, as spreading undefined throws.
 */
export const header = (tableId: number, columns: readonly string[] = DEFAULT_CANONICAL_ORDERS[tableId as 34]): Row => [
  -tableId,
  ...columns,
];

/** A data row from named values, laid out in `columns` (the default order unless given). */
export function dataRow(tableId: number, values: Record<string, unknown>, columns: readonly string[] = DEFAULT_CANONICAL_ORDERS[tableId as 34]): Row {
  // Columns missing from `values` become null, so each row is as long as its header. A name in
  // `values` that `columns` lacks is dropped without an error, so a misspelt one shows up only as
  // a null.
  return [tableId, ...columns.map((column) => (column in values ? values[column] : null))];
}

export interface HomeDataSize {
  papers: number;
  photos: number;
  questions: number;
  learningPoints: number;
}

export const BENCH_SIZE: HomeDataSize = { papers: 2000, photos: 20000, questions: 50000, learningPoints: 5000 };

/**
 * A home-data style snapshot of one user. `variant` changes the texts, so two
 * variants over the same ids make an upsert that rewrites every row.
 */
export function buildHomeDataSnapshot(size: HomeDataSize, variant = 'a', userId = 'u1'): Row[] {
  const rows: Row[] = [];
  // A fixed base instead of the clock, so the same arguments build the same rows.
  const created = 1_700_000_000_000;
  rows.push(header(34));
  for (let p = 0; p < size.papers; p += 1) {
    rows.push(
      dataRow(34, {
        id: `paper-${p}`,
        user_id: userId,
        title: `试卷 ${p} ${variant}`,
        subject: 'math',
        grade: '五年级',
        status: 'completed',
        photo_count: 2,
        question_count: 10,
        total_score: 100,
        user_score: 80 + (p % 20),
        exam_date: '2024-05-01',
        summary: `总结 ${variant} ${'很好'.repeat(10)}`,
        uploaded_at: '2024-05-01T08:00:00Z',
        created_at: created + p,
        updated_at: created + p + 1,
      }),
    );
  }
  rows.push(header(35));
  // Photos go round the papers, one page per round: with 2000 papers, photo 4001 is page 3 of
  // `paper-1`. `size.papers` must be above zero here and for the questions, or the remainder is
  // NaN and the ids name no paper.
  for (let i = 0; i < size.photos; i += 1) {
    rows.push(
      dataRow(35, {
        id: `photo-${i}`,
        user_id: userId,
        exam_paper_id: `paper-${i % size.papers}`,
        page_number: 1 + Math.floor(i / size.papers),
        storage_key: `photos/${variant}/${i}.webp`,
        file_hash: `h${i}`,
        file_size: 123456,
        width: 1800,
        height: 2400,
        enhanced_key: `enhanced/${variant}/${i}.webp`,
        created_at: created + i,
        updated_at: created + i,
      }),
    );
  }
  rows.push(header(36));
  // The same round: with 2000 papers and 5000 learning points, question 4001 is number "3" of
  // `paper-1`, points to `lp-4001` and is "correct", since 4001 leaves 2 when divided by 3.
  for (let q = 0; q < size.questions; q += 1) {
    rows.push(
      dataRow(36, {
        id: `q-${q}`,
        user_id: userId,
        exam_paper_id: `paper-${q % size.papers}`,
        question_number: String(1 + Math.floor(q / size.papers)),
        content: `计算 ${q} + ${variant} = ? ${'题干'.repeat(20)}`,
        content_hash: `c${q}`,
        question_bboxes: [{ left: 0.1, top: 0.2, right: 0.8, bottom: 0.3, page_number: 1 }],
        figure_bboxes: [],
        page_number: 1,
        student_answer: `${q}`,
        correction_result: q % 3 === 0 ? 'incorrect' : 'correct',
        learning_points: [`lp-${q % size.learningPoints}`],
        created_at: created + q,
        updated_at: created + q,
      }),
    );
  }
  rows.push(header(38));
  // The points form a binary tree under `lp-0`: 5 hangs under 2, and 2 under 1. Half of an index
  // is below the index itself, so a parent's row precedes its children's.
  for (let l = 0; l < size.learningPoints; l += 1) {
    rows.push(
      dataRow(38, {
        id: `lp-${l}`,
        parent_id: l > 0 ? `lp-${Math.floor(l / 2)}` : null,
        title: `知识点 ${l} ${variant}`,
        node_type: 'point',
        content: `内容 ${variant}`,
        explanation: '解释',
        path: `数学/代数/${l}`,
        level: 3,
        subject: 'math',
        grade: '五年级',
        difficulty: 'medium',
        display_order: String(l),
        created_at: created,
        updated_at: created,
      }),
    );
  }
  return rows;
}

/**
 * Only table 34 is given a mode here. `as const` keeps 'full' and 'replace' as literal types
 * instead of widening them to string.
 */
export const HOME_DATA_OPTIONS = {
  snapshotType: 'full',
  tableModes: { 34: 'replace' },
  source: 'home-data',
} as const;
