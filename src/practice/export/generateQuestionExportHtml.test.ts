import { databaseService } from '../../cache/sqlite/databaseService';
import type { PaperResultRecord } from '../../cache/records/paperResultRecord';
import type { QuestionBankQuestion } from '../../cache/records/questionBankTypes';
import { cropAndConvertToBase64 } from '../../scan/images/cropAndConvertToBase64';
import { cropFiguresForQuestion, generateQuestionExportHtml } from './generateQuestionExportHtml';

jest.mock('../../cache/sqlite/databaseService', () => ({ databaseService: { getResult: jest.fn() } }));
jest.mock('../../scan/images/cropAndConvertToBase64', () => ({ cropAndConvertToBase64: jest.fn() }));
jest.mock('../document/documentLogo', () => ({ ensureLogos: jest.fn(async () => ({ logoDataUri: 'data:image/svg+xml;base64,PHN2Zz4=' })) }));

const getResult = databaseService.getResult as jest.MockedFunction<typeof databaseService.getResult>;
const crop = cropAndConvertToBase64 as jest.MockedFunction<typeof cropAndConvertToBase64>;

type Box = { left: number; top: number; right: number; bottom: number; page_number: number };

function bankQuestion(id: string, examPaperId: string, extra: Partial<QuestionBankQuestion> = {}): QuestionBankQuestion {
  return {
    id,
    content: `库 ${id}`,
    solution: null,
    correctionResult: 'incorrect',
    examPaperId,
    examPaperTitle: '',
    examPaperCreatedAt: 0,
    examPaperUpdatedAt: 0,
    questionCreatedAt: 0,
    questionNumber: '',
    learningPointIds: [],
    pageNumber: 1,
    ...extra,
  };
}

function cachedPaper(id: string, questions: { id: string; number?: string; boxes?: Box[] }[], pages: number[] = [1]): PaperResultRecord {
  return {
    id,
    questionPages: [
      {
        page_number: 1,
        questions: questions.map((q) => ({ id: q.id, question_number: q.number ?? '', content: `缓存 ${q.id}`, figure_bboxes: q.boxes ?? [] })),
      },
    ],
    captured_images: pages.map((page) => ({ id: `${id}-p${page}`, uri: `file:///${id}-${page}.jpg`, page_number: page, enhanced_url: page === 1 ? `https://cdn.example.com/${id}-${page}.jpg` : undefined })),
  } as unknown as PaperResultRecord;
}

const box = (page = 1): Box => ({ left: 0.1, top: 0.1, right: 0.5, bottom: 0.5, page_number: page });

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  crop.mockResolvedValue('QUJD');
});
afterEach(() => jest.restoreAllMocks());

describe('generateQuestionExportHtml', () => {
  it('prints a mixed set in the order of the set, taking content from the cache and skipping nothing for server questions', async () => {
    getResult.mockImplementation(async (paperId) => {
      if (paperId === 'p1') return cachedPaper('p1', [{ id: 'a' }]);
      if (paperId === 'p2') return cachedPaper('p2', [{ id: 'b' }]);
      return null;
    });
    const set = [
      bankQuestion('b', 'p2'),
      bankQuestion('kestrel-9', 'kestrel-paper', { source: 'kestrel', content: '推荐题' }),
      bankQuestion('a', 'p1', { content: '不应使用' }),
    ];
    const progress: string[] = [];
    const result = await generateQuestionExportHtml(set, {
      solutionsByQuestionId: { a: '解 a', b: '解 b', 'kestrel-9': '解 k' },
      onProgress: (done, total) => progress.push(`${done}/${total}`),
    });
    expect(result.questionCount).toBe(3);
    expect(result.warnings).toEqual([]);
    const order = ['缓存 b', '推荐题', '缓存 a'].map((text) => result.html.indexOf(text));
    expect(order.every((at, i) => at > 0 && (i === 0 || at > order[i - 1]))).toBe(true);
    expect(result.html.includes('不应使用')).toBe(false);
    expect(progress).toEqual(['1/3', '2/3', '3/3']);
  });

  it('warns about a paper no longer cached and fails when nothing is left', async () => {
    getResult.mockResolvedValue(null);
    await expect(generateQuestionExportHtml([bankQuestion('a', 'gone')])).rejects.toThrow('未从本地缓存中找到可导出的题目，请稍后再试。');
  });

  it('warns about a missing paper and a missing question, and lists questions without solutions last', async () => {
    getResult.mockImplementation(async (paperId) => (paperId === 'p1' ? cachedPaper('p1', [{ id: 'a' }]) : null));
    const result = await generateQuestionExportHtml([bankQuestion('a', 'p1'), bankQuestion('x', 'p1'), bankQuestion('g', 'gone')]);
    expect(result.warnings).toEqual([
      '未能在试卷 p1 中找到题目 x，该题目已跳过。',
      '未能从缓存读取试卷 gone，相关题目已跳过。',
      '题目 1 暂无解答，导出内容仅包含题目部分。',
    ]);
  });

  it('rejects an empty or missing set', async () => {
    await expect(generateQuestionExportHtml([])).rejects.toThrow('请先选择需要导出的题目。');
    await expect(generateQuestionExportHtml(undefined)).rejects.toThrow('请先选择需要导出的题目。');
  });

  it('passes a cache failure on', async () => {
    getResult.mockRejectedValue(new Error('database is locked'));
    await expect(generateQuestionExportHtml([bankQuestion('a', 'p1')])).rejects.toThrow('database is locked');
  });
});

describe('cropFiguresForQuestion', () => {
  it('crops the enhanced photo by the widened box and skips failed figures, leaving a gap in the ids', async () => {
    crop.mockResolvedValueOnce('AAA').mockRejectedValueOnce(new Error('decode')).mockResolvedValueOnce('CCC');
    const paper = cachedPaper('p1', []);
    const images = new Map([[1, paper.captured_images]]);
    const warnings: string[] = [];
    const figures = await cropFiguresForQuestion({ id: 'q', question_number: '3', figure_bboxes: [box(), box(), box()] }, images, warnings);
    expect(figures.map((figure) => figure.id)).toEqual(['q-figure-1', 'q-figure-3']);
    expect(figures[0].dataUri).toBe('data:image/jpeg;base64,AAA');
    expect(crop.mock.calls[0][0]).toBe('https://cdn.example.com/p1-1.jpg');
    expect(crop.mock.calls[0][1].left).toBeCloseTo(0.068, 10);
    expect(crop.mock.calls[0][1].right).toBeCloseTo(0.532, 10);
    expect(warnings).toEqual(['题目 3 的插图裁剪失败，已跳过该图片。']);
  });

  it('names the question by its id when it has no number, and warns about a page without a photo', async () => {
    const warnings: string[] = [];
    const figures = await cropFiguresForQuestion({ id: 'q-7', question_number: '', figure_bboxes: [box(4)] }, new Map(), warnings);
    expect(figures).toEqual([]);
    expect(warnings).toEqual(['题目 q-7 缺少第 4 页的底图，已跳过插图。']);
  });

  it('warns when the page has photos without any address', async () => {
    const warnings: string[] = [];
    const images = new Map([[1, [{ id: 'x', uri: '', page_number: 1 }] as unknown as PaperResultRecord['captured_images']]]);
    await cropFiguresForQuestion({ id: 'q', question_number: '5', figure_bboxes: [box()] }, images, warnings);
    expect(warnings).toEqual(['题目 5 无法获取底图链接，已跳过插图。']);
  });
});
