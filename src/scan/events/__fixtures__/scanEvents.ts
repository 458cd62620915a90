/** A scripted scan stream in the server's compact-row form, for tests and the benchmark. */
import { DEFAULT_CANONICAL_ORDERS } from '../../../cache/snapshot/compactSnapshot';
import type { ScanStreamEvent } from '../../processing/processingActions';

/**
 * A header row is the negated table id followed by column names; a data row is the positive id
 * followed by values in the same column order.
 */
type Row = unknown[];

/**
 * Header and data rows both take their photo columns from this list, which keeps the extra last
 * column aligned between them.
 */
const PHOTO_COLUMNS = [...DEFAULT_CANONICAL_ORDERS[35], 'enhanced_url'];

export const scanHeader = (tableId: 34 | 35 | 36 | 38): Row => [-tableId, ...(tableId === 35 ? PHOTO_COLUMNS : DEFAULT_CANONICAL_ORDERS[tableId])];

export function scanRow(tableId: 34 | 35 | 36 | 38, values: Record<string, unknown>): Row {
  const columns = tableId === 35 ? PHOTO_COLUMNS : DEFAULT_CANONICAL_ORDERS[tableId];
  // Columns without a value become null, and keys in `values` that are not columns are dropped
  // silently, so a misspelt key shows up only as a null.
  return [tableId, ...columns.map((column) => (column in values ? values[column] : null))];
}

/**
 * `raw` holds the JSON of the data alone, without the event name.
 */
export const event = (name: string, data: unknown): ScanStreamEvent => ({ event: name, data, raw: JSON.stringify(data) });

export interface ScriptedScanOptions {
  paperId?: string;
  userId?: string;
  pages?: number;
  questions?: number;
  /** Questions per "user_question_created" event. */
  batch?: number;
  startAt?: number;
}

export const paperRow = (paperId: string, values: Record<string, unknown> = {}) =>
  scanRow(34, { id: paperId, user_id: 'u1', status: 'parsing', photo_count: 0, question_count: 0, created_at: 1000, updated_at: 1000, ...values });

/**
 * Everything derives from the zero-based index. With 2 pages, index 9 becomes question 10 on page
 * 2, its box runs from 0.1 to 0.18 because 9 % 8 = 1, and its points are lp-9 and lp-2. The modulo
 * 8 keeps boxes within the page height. `pages` must be at least 1, since a remainder by 0 is NaN.
 */
export const questionRowFor = (paperId: string, index: number, pages: number, values: Record<string, unknown> = {}, startAt = 1_700_000_000_000) =>
  scanRow(36, {
    id: `${paperId}-q${index + 1}`,
    user_id: 'u1',
    exam_paper_id: paperId,
    question_number: String(index + 1),
    content: `第${index + 1}题 求 $x^2 + ${index} = 0$ 的解`,
    content_hash: `h${index}`,
    question_bboxes: [{ left: 0.08, top: 0.1 * (index % 8), right: 0.92, bottom: 0.1 * (index % 8) + 0.08, page_number: (index % pages) + 1 }],
    figure_bboxes: [],
    page_number: (index % pages) + 1,
    student_answer: `答${index}`,
    correction_result: index % 3 === 0 ? 'incorrect' : 'correct',
    learning_points: [`lp-${index % 12}`, `lp-${(index + 5) % 12}`],
    created_at: startAt + index,
    updated_at: startAt + index,
    ...values,
  });

/**
 * Depends on the index alone, so a point repeated in a later event has an identical row.
 */
export const learningPointRow = (index: number) =>
  scanRow(38, { id: `lp-${index}`, title: `知识点${index}`, content: `知识点${index}的讲解`, path: `数学/代数/知识点${index}`, level: 3, subject: 'math', created_at: 1, updated_at: 1 });

/** The events of one whole scan, in the order the server sends them. */
export function buildScriptedScan(options: ScriptedScanOptions = {}): ScanStreamEvent[] {
  // The defaults give seven events: paper, photos, two question batches, one update, summary and
  // completion.
  const { paperId = 'scan-paper-1', userId = 'u1', pages = 2, questions = 4, batch = 2, startAt = 1_700_000_000_000 } = options;
  const events: ScanStreamEvent[] = [event('exam_paper_created', { db: [scanHeader(34), paperRow(paperId, { user_id: userId, photo_count: pages })] })];
  const photos: Row[] = [scanHeader(35)];
  // Pages count from 1, matching the `(index % pages) + 1` that places the questions.
  for (let page = 1; page <= pages; page += 1) {
    photos.push(
      scanRow(35, {
        id: `${paperId}-ph${page}`,
        user_id: userId,
        exam_paper_id: paperId,
        page_number: page,
        storage_key: `raw/${paperId}/${page}.webp`,
        file_size: 200_000 + page,
        width: 1600,
        height: 2400,
        enhanced_key: `enhanced/${paperId}/${page}.jpg`,
        enhanced_url: `enhanced/${paperId}/${page}.jpg`,
        created_at: startAt,
        updated_at: startAt,
      }),
    );
  }
  events.push(event('photo_enhanced', { db: [scanHeader(34), paperRow(paperId, { status: 'analyzing_lp', photo_count: pages }), ...photos] }));
  // `batch` must be positive or the loop never ends. The last batch may be short: 5 questions in
  // batches of 2 give 2, 2 and 1.
  for (let first = 0; first < questions; first += batch) {
    const rows: Row[] = [scanHeader(36)];
    // The set drops duplicates within one event only. In a batch of 8, questions 0 and 7 both use
    // lp-0, which is sent once; a later event may send it again.
    const lps = new Set<number>();
    for (let index = first; index < Math.min(questions, first + batch); index += 1) {
      rows.push(questionRowFor(paperId, index, pages, {}, startAt));
      lps.add(index % 12);
      lps.add((index + 5) % 12);
    }
    // A second header switches tables inside the same event. `map` also passes the array position,
    // so a second parameter added to `learningPointRow` would receive it.
    rows.push(scanHeader(38), ...[...lps].map(learningPointRow));
    events.push(event('user_question_created', { db: rows }));
  }
  // The server revisits every third question once its learning points are analysed.
  const updated: Row[] = [scanHeader(36)];
  // Steps through 0, 3, 6 and so on, the questions already marked incorrect when created, so only
  // `updated_at` differs from the first row.
  for (let index = 0; index < questions; index += 3) {
    updated.push(questionRowFor(paperId, index, pages, { correction_result: 'incorrect', updated_at: startAt + 10_000 + index }, startAt));
  }
  // A length of 1 means the header alone, as when there are no questions, and then no update event
  // is sent.
  if (updated.length > 1) events.push(event('user_question_updated', { db: updated }));
  events.push(
    event('exam_summary_generated', {
      db: [scanHeader(34), paperRow(paperId, { status: 'ready_for_summary', title: '期中数学', summary: '## 本卷总结\n多数题目正确。', question_count: questions })],
    }),
  );
  // Besides the rows, this event names the paper and its status directly in its data.
  events.push(
    event('scan_complete', {
      exam_paper_id: paperId,
      status: 'completed',
      db: [scanHeader(34), paperRow(paperId, { status: 'completed', title: '期中数学', summary: '## 本卷总结\n多数题目正确。', question_count: questions })],
    }),
  );
  return events;
}
