/** Synthetic compact snapshots in the server's default column orders. */
import { DEFAULT_CANONICAL_ORDERS } from '../compactSnapshot';

export type Row = unknown[];

/**
 * The negative id is what marks a header: header(34, ['id', 'title']) gives [-34, 'id', 'title'].
 * The cast only satisfies the index type; an id without a default order needs explicit columns,
 * because spreading undefined throws.
 */
export const header = (tableId: number, columns: readonly string[] = DEFAULT_CANONICAL_ORDERS[tableId as 34]): Row => [
  -tableId,
  ...columns,
];

/** A data row from named values, laid out in `columns` (the default order unless given). */
export function dataRow(tableId: number, values: Record<string, unknown>, columns: readonly string[] = DEFAULT_CANONICAL_ORDERS[tableId as 34]): Row {
  // Names missing from `values` become null, and values whose name is not in `columns` are
  // dropped: { id: 'p1', y: 1 } over ['x', 'id'] gives [34, null, 'p1'].
  return [tableId, ...columns.map((column) => (column in values ? values[column] : null))];
}

/**
 * Row counts per table. Papers and learning points also serve as divisors for the links between
 * rows, so keep both above zero whenever there are photos or questions.
 */
export interface HomeDataSize {
  papers: number;
  photos: number;
  questions: number;
  learningPoints: number;
}

/**
 * Comes to 10 photos and 25 questions for each paper, 77,000 data rows in all.
 */
export const BENCH_SIZE: HomeDataSize = { papers: 2000, photos: 20000, questions: 50000, learningPoints: 5000 };

/**
 * A home-data style snapshot of one user. `variant` changes the texts, so two
 * variants over the same ids make an upsert that rewrites every row.
 */
export function buildHomeDataSnapshot(size: HomeDataSize, variant = 'a', userId = 'u1'): Row[] {
  const rows: Row[] = [];
  // A fixed time instead of the clock, so equal arguments give equal rows and digests of two runs
  // can be compared.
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
  // Photos are dealt out to the papers in turn. With 600 papers, photo 1234 lands on paper-34
  // (1234 % 600) as page 3 (1 + 2).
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
  // Questions are dealt out like the photos, and every third one, starting with q-0, is incorrect.
  // No solution is given, so dataRow stores null there. The ids leave out the variant, which lets
  // a second variant hit the same rows.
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
  // Parents form a binary tree through l / 2 rounded down: lp-5 hangs under lp-2 and lp-1 under
  // lp-0, the only root. A parent's number is always lower, so its row comes before its
  // children's.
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
 * Only table 34 is given a mode here; `as const` keeps the literal types that the writer's options
 * are checked against.
 */
export const HOME_DATA_OPTIONS = {
  snapshotType: 'full',
  tableModes: { 34: 'replace' },
  source: 'home-data',
} as const;

/**
 * Unlike the home-data sizes, `figures` multiplies: 12 questions with 1 figure each make 12 figure
 * rows, and 2 each would make 24.
 */
export interface DetailSize {
  photos: number;
  questions: number;
  /** Figures of each question. */
  figures: number;
  learningPoints: number;
}

/** A paper detail as the server sends it: roughly what one exam paper holds. */
export const DETAIL_SIZE: DetailSize = { photos: 3, questions: 12, figures: 1, learningPoints: 4 };

/**
 * One paper's detail snapshot (paper, photos, questions, figures, learning points), each table
 * in `orders[tableId]` when given (unknown names get a text value), else its default order.
 */
export function buildDetailSnapshot(
  paperId: string,
  size: DetailSize = DETAIL_SIZE,
  options: { variant?: string; userId?: string; orders?: Partial<Record<34 | 35 | 36 | 37 | 38, readonly string[]>> } = {},
): Row[] {
  const variant = options.variant ?? 'a';
  const userId = options.userId ?? 'u1';
  const created = 1_700_000_000_000;
  const rows: Row[] = [];
  // Appends one table, header first, with the same `columns` for header and rows so that positions
  // agree. An empty `values` still leaves the header.
  const table = (tableId: 34 | 35 | 36 | 37 | 38, values: Record<string, unknown>[]) => {
    const columns = options.orders?.[tableId] ?? DEFAULT_CANONICAL_ORDERS[tableId];
    rows.push(header(tableId, columns));
    for (const value of values) {
      // A copy, so that filling in names does not change the caller's object.
      const filled = { ...value };
      // Only absent names are filled, so an extra column 'x' gets 'x-a'. A null has to be spelled
      // out in the values below, since a name left out would turn into text.
      for (const column of columns) if (!(column in filled)) filled[column] = `${column}-${variant}`;
      rows.push(dataRow(tableId, filled, columns));
    }
  };
  const range = (n: number) => Array.from({ length: n }, (_, i) => i);
  table(34, [
    {
      id: paperId, user_id: userId, title: `试卷 ${paperId} ${variant}`, subject: 'math', grade: '五年级', status: 'completed',
      photo_count: size.photos, question_count: size.questions, total_score: 100, user_score: 90, exam_date: '2024-05-01',
      summary: `总结 ${variant}`, uploaded_at: '2024-05-01T08:00:00Z', parsed_at: null, summarized_at: null,
      created_at: created, updated_at: created + 1,
    },
  ]);
  // Every child id starts with the paper id, so the details of two papers can share one cache
  // without colliding.
  table(35, range(size.photos).map((i) => ({
    id: `${paperId}-photo-${i}`, user_id: userId, exam_paper_id: paperId, page_number: i + 1, storage_key: `k/${paperId}/${i}.jpg`,
    file_hash: `h${i}`, file_size: 120_000 + i, width: 1200, height: 1600, enhanced_key: null, created_at: created, updated_at: created,
  })));
  // Math.max keeps the remainder defined when there are no photos or learning points. With 3
  // photos and 4 points, question 4 is on page 2 and refers to lp-0.
  table(36, range(size.questions).map((i) => ({
    id: `${paperId}-q-${i}`, user_id: userId, exam_paper_id: paperId, question_number: String(i + 1),
    content: `第 ${i + 1} 题 ${variant}：计算 $\\frac{1}{${i + 2}}$`, content_hash: `c${i}`,
    question_bboxes: [{ page: 1, x: 0.1, y: i / 20, w: 0.8, h: 0.04 }], figure_bboxes: [], page_number: 1 + (i % Math.max(1, size.photos)),
    student_answer: `${i}`, correction_result: i % 3 === 0 ? 'incorrect' : 'correct', solution: i % 2 === 0 ? `解 ${i} ${variant}` : null,
    learning_points: [`${paperId}-lp-${i % Math.max(1, size.learningPoints)}`], created_at: created, updated_at: created,
  })));
  // One running index covers the figures of all questions: at 2 figures each, figure 5 belongs to
  // question 2. With none the range is empty and the divisor goes unused.
  table(37, range(size.questions * size.figures).map((i) => ({
    id: `${paperId}-f-${i}`, user_id: userId, question_id: `${paperId}-q-${Math.floor(i / Math.max(1, size.figures))}`,
    photo_id: `${paperId}-photo-0`, storage_key: `f/${paperId}/${i}.png`, bbox: { x: 0.2, y: 0.3, w: 0.1, h: 0.1 }, file_hash: `fh${i}`,
    display_order: i, created_at: created, updated_at: created,
  })));
  table(38, range(size.learningPoints).map((i) => ({
    id: `${paperId}-lp-${i}`, parent_id: null, title: `知识点 ${i} ${variant}`, node_type: 'point', content: '内容', explanation: '解释',
    path: `数学/${i}`, level: 2, subject: 'math', grade: '五年级', difficulty: 'medium', display_order: String(i),
    created_at: created, updated_at: created,
  })));
  return rows;
}

/**
 * The paper id is part of the recovery key, so each paper has its own. The default cache time is
 * 100 seconds after the rows' creation time.
 */
export const detailOptions = (paperId: string, detailCachedAt = 1_700_000_100_000) =>
  ({
    snapshotType: 'full',
    tableModes: { 34: 'upsert', 35: 'replace', 36: 'replace', 37: 'replace', 38: 'upsert' },
    source: 'exam-paper-detail',
    detailCachedAt,
    fallbackContext: { source: 'exam-paper-detail', recoveryKey: `exam-paper-detail:${paperId}` },
  }) as const;
