/*
 * Checks how cached paper, photo and question rows become one paper record, along with the box
 * normaliser and the timestamp format used for untitled papers. Small row builders supply
 * defaults, so a case names only the columns it is about, and the tests then read pages, images,
 * counts and fallbacks from the finished record. The photo storage address is mocked, which keeps
 * the expected image addresses fixed.
 */
import type { ExamPaperPhotoRow, ExamPaperRow, UserQuestionRow } from './cacheRows';
import { buildPaperResultRecord, formatTimestamp, normalizeBoundingBoxes } from './paperResultRecord';

// The folder ends in a slash because object keys are appended to it without a separator.
jest.mock('../../utils/buildSettings', () => ({ buildSettings: { photoStorageBaseUrl: 'https://oss.example.com/' } }));

/**
 * The three distinct times let a test tell which column a date came from: 1000 for creation, 2000
 * for update, 3000 for last seen.
 */
const paperRow = (row: Partial<ExamPaperRow> = {}): ExamPaperRow =>
  ({ id: 'p1', title: '期中', status: 'completed', created_at: 1000, updated_at: 2000, question_count: null, summary: null, detail_cached_at: null, last_seen_at: 3000, ...row }) as ExamPaperRow;
/**
 * The default key gives each photo a resolvable address, so a photo missing from the record was
 * dropped for its page and not for its address.
 */
const photoRow = (page: number | null, row: Partial<ExamPaperPhotoRow> = {}): ExamPaperPhotoRow =>
  ({ id: `ph${page}`, exam_paper_id: 'p1', page_number: page, enhanced_url: null, enhanced_key: `k/${page}.jpg`, ...row }) as ExamPaperPhotoRow;
const questionRow = (id: string, page: number | null, row: Partial<UserQuestionRow> = {}): UserQuestionRow =>
  ({ id, exam_paper_id: 'p1', page_number: page, created_at: 1, updated_at: 1, ...row }) as UserQuestionRow;

describe('building a paper record', () => {
  // Each image pair is page number and capture index. The index is the position among all pages,
  // not among photos: with a question on page 1 and the only photo on page 2, that photo gets
  // index 1.
  it.each<[string, (number | null)[], (number | null)[], number[], [number, number][]]>([
    ['photos on 1-3, questions on 1 and 3', [1, 2, 3], [1, 3], [1, 2, 3], [[1, 0], [2, 1], [3, 2]]],
    ['questions on page 1, a photo only on page 2', [2], [1], [1, 2], [[2, 1]]],
    ['photos on page 0 and NULL left out', [0, null, 2], [], [2], [[2, 0]]],
    ['a question without a page on page 1', [], [null, 2], [1, 2], []],
  ])('places pages for %s', (_name, photoPages, questionPages, pages, images) => {
    const record = buildPaperResultRecord(
      paperRow(),
      photoPages.map((page) => photoRow(page)),
      questionPages.map((page, index) => questionRow(`q${index}`, page)),
    );
    expect(record.questionPages.map((page) => page.page_number)).toEqual(pages);
    expect(record.captured_images.map((image) => [image.page_number, image.capture_index])).toEqual(images);
  });

  // Page 2 has only a `storage_key`, which is not used as an address, and page 4 points at a
  // `file:` address, which reads as absent; both pages therefore yield no image. Page 3 has an
  // empty id, so its image id is made from the page number, and its null update time falls back to
  // its creation time, 77.
  it('shows the later photo of a page, skips one without an address and prefers the enhanced address', () => {
    const record = buildPaperResultRecord(
      paperRow(),
      [
        photoRow(1, { id: 'first' }),
        photoRow(1, { id: 'second', enhanced_key: '/k/second.jpg' }),
        photoRow(2, { enhanced_key: null, storage_key: 'raw/2.jpg' }),
        photoRow(3, { id: '', enhanced_url: 'https://cdn.example.com/3.jpg', updated_at: null, created_at: 77 }),
        photoRow(4, { enhanced_url: 'file:///sdcard/4.jpg', enhanced_key: null }),
      ],
      [],
    );
    // The timestamp 2000 comes from the paper, because the second photo of page 1 has no times of
    // its own.
    expect(record.captured_images.map(({ id, uri, enhanced_url, timestamp }) => ({ id, uri, enhanced_url, timestamp }))).toEqual([
      { id: 'second', uri: 'https://oss.example.com/k/second.jpg', enhanced_url: undefined, timestamp: 2000 },
      { id: 'saved_image_3', uri: 'https://cdn.example.com/3.jpg', enhanced_url: 'https://cdn.example.com/3.jpg', timestamp: 77 },
    ]);
    expect(record.captured_images[0]).toEqual(
      expect.objectContaining({ original_uri: 'https://oss.example.com/k/second.jpg', processed: true, processing: false, rotation_angle: 0, rotation_angle_deg: 0, metadata: { width: 0, height: 0, size: 0, format: 'jpeg' } }),
    );
    // `toEqual` treats an undefined property like a missing one, so the absence of the key needs
    // its own check.
    expect(record.captured_images[0]).not.toHaveProperty('enhanced_url');
  });

  // The larger number wins: a stored 12 beats 10 cached rows, while null and 0 give way to the 10.
  it.each<[string, Partial<ExamPaperRow>, number, number]>([
    ['a stored count above the cached questions', { question_count: 12 }, 10, 12],
    ['a NULL count', { question_count: null }, 10, 10],
    ['a count of 0', { question_count: 0 }, 10, 10],
  ])('counts questions for %s', (_name, paper, cached, count) => {
    const questions = Array.from({ length: cached }, (_, index) => questionRow(`q${index}`, 1));
    expect(buildPaperResultRecord(paperRow(paper), [], questions).question_count).toBe(count);
  });

  // A null status reads as failed here, although the status predicates count null as completed.
  // The blank title is written from the same fallback time as the creation date, and both expected
  // values use local time, so the case holds in any time zone.
  it.each<[string, Partial<ExamPaperRow>, Record<string, unknown>]>([
    ['a NULL status as failed', { status: null }, { status: 'failed' }],
    ['an empty status as it is', { status: '' }, { status: '' }],
    ['a title kept untrimmed', { title: ' 期中 ' }, { title: ' 期中 ' }],
    ['a blank title and NULL creation time from last_seen_at', { title: '  ', created_at: null, last_seen_at: new Date(2024, 2, 5, 8, 7, 9).getTime() }, { title: '2024-03-05 08:07:09', created_at: new Date(2024, 2, 5, 8, 7, 9) }],
    ['a NULL update time from last_seen_at', { updated_at: null }, { updated_at: new Date(3000) }],
  ])('reads %s', (_name, paper, expected) => {
    expect(buildPaperResultRecord(paperRow(paper), [], [])).toMatchObject(expected);
  });

  // An empty summary is kept, since only null or undefined removes the key; a detail time is also
  // removed when it is 0.
  it('leaves out a NULL summary and a detail time of 0, and keeps them otherwise', () => {
    const bare = buildPaperResultRecord(paperRow({ detail_cached_at: 0 }), [], []);
    expect(bare).not.toHaveProperty('summary');
    expect(bare).not.toHaveProperty('detail_cached_at');
    expect(buildPaperResultRecord(paperRow({ summary: '', detail_cached_at: 5 }), [], [])).toMatchObject({ summary: '', detail_cached_at: new Date(5) });
  });

  // "Correct" becomes unknown because the cache reader compares the stored text exactly, before
  // the lenient normaliser sees it. The learning points lose the 3 when the list is parsed, then
  // the blank entry and the outer spaces when the question is normalised.
  it('reads stored question columns strictly and survives unreadable JSON with one warning', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const [question] = buildPaperResultRecord(
      paperRow(),
      [],
      [questionRow('q1', 1, { correction_result: 'Correct', question_bboxes: 'not json', learning_points: '[" a ", 3, ""]', question_number: ' 5 ', created_at: null })],
    ).questionPages[0].questions;
    expect(question).toMatchObject({
      correction_result: 'unknown',
      question_bboxes: [],
      figure_bboxes: [],
      learning_points: ['a'],
      question_number: '5',
      user_id: '',
      solution: '',
    });
    // A null creation time is filled from the clock, so only the type can be checked.
    expect(typeof question.created_at).toBe('number');
    // Only the unreadable question boxes warn; the missing figure boxes are not text and yield an
    // empty list before any parsing.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('[Database] Failed to parse JSON payload:', expect.any(SyntaxError));
  });
});

describe('bounding boxes', () => {
  // An outer page number beats the one inside `bbox`, and without a usable page the box goes to
  // page 1. Edges that are present but unusable become 0, whereas an object with just `left` is
  // dropped. The text "[]" gives no boxes, as JSON has to be parsed beforehand.
  it.each<[unknown, unknown[]]>([
    [[{ left: '0.1', top: '0.2', right: '0.3', bottom: '0.4' }], [{ left: 0.1, top: 0.2, right: 0.3, bottom: 0.4, page_number: 1 }]],
    [[{ bbox: { left: 1, top: 2, right: 3, bottom: 4, page_number: 3 }, page_number: 2 }], [{ left: 1, top: 2, right: 3, bottom: 4, page_number: 2 }]],
    [[{ bbox: { left: 1, top: 2, right: 3, bottom: 4, page_number: 3 } }], [{ left: 1, top: 2, right: 3, bottom: 4, page_number: 3 }]],
    [[{ left: null, top: '', right: 'x', bottom: undefined, page_number: 0 }], [{ left: 0, top: 0, right: 0, bottom: 0, page_number: 1 }]],
    [[{ left: 1, top: 1, right: 1, bottom: 1, page_number: 1.5 }], [{ left: 1, top: 1, right: 1, bottom: 1, page_number: 1.5 }]],
    [[null, 3, { left: 1 }, { bbox: 'x' }], []],
    [5, []],
    ['[]', []],
  ])('normalises %j', (value, boxes) => {
    expect(normalizeBoundingBoxes(value)).toEqual(boxes);
  });

  // Months count from 0 in `Date`, so the 2 here is March and prints as "03".
  it('writes the title form with every part but the year zero-padded', () => {
    expect(formatTimestamp(new Date(2024, 2, 5, 8, 7, 9).getTime())).toBe('2024-03-05 08:07:09');
  });
});
