import { act, renderHook, waitFor } from '@testing-library/react-native';

import type { QuestionBankQuestion } from '../../cache/records/questionBankTypes';
import { resolveSolutionsForQuestions } from '../../result/data/solutionResolver';
import { showErrorToast, showInfoToast } from '../../ui/toast';
import { generateQuestionExportHtml } from './generateQuestionExportHtml';
import { exportHtmlToPdf } from '../document/pdfExport';
import { buildFailureText, useExportPreview } from './useExportPreview';

jest.mock('../../result/data/solutionResolver', () => ({ resolveSolutionsForQuestions: jest.fn() }));
jest.mock('./generateQuestionExportHtml', () => ({ generateQuestionExportHtml: jest.fn() }));
jest.mock('../document/pdfExport', () => ({ exportHtmlToPdf: jest.fn() }));
jest.mock('../../ui/toast', () => ({ showErrorToast: jest.fn(), showInfoToast: jest.fn() }));

const resolve = resolveSolutionsForQuestions as jest.MockedFunction<typeof resolveSolutionsForQuestions>;
const generate = generateQuestionExportHtml as jest.MockedFunction<typeof generateQuestionExportHtml>;
const exportPdf = exportHtmlToPdf as jest.MockedFunction<typeof exportHtmlToPdf>;

const question = { id: 'q1', examPaperId: 'p1', solution: '已有' } as QuestionBankQuestion;
const SET = [question];
const EMPTY: QuestionBankQuestion[] = [];

function deferred<T>() {
  let resolveFn!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolveFn = r;
  });
  return { promise, resolve: resolveFn };
}

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  resolve.mockResolvedValue({ q1: '解' });
  generate.mockResolvedValue({ html: '<html>doc</html>', questionCount: 1, warnings: [] });
  exportPdf.mockResolvedValue({ uri: 'file:///docs/x.pdf' });
});
afterEach(() => jest.restoreAllMocks());

describe('useExportPreview', () => {
  it('builds the document once the solutions are known, with them, and enables export after the preview loaded', async () => {
    const { result } = renderHook(() => useExportPreview(SET));
    await waitFor(() => expect(result.current.html).toBe('<html>doc</html>'));
    expect(resolve).toHaveBeenCalledWith([{ id: 'q1', exam_paper_id: 'p1', solution: '已有' }], expect.any(AbortSignal));
    expect(generate).toHaveBeenCalledTimes(1);
    expect(generate.mock.calls[0][1]?.solutionsByQuestionId).toEqual({ q1: '解' });
    expect(result.current.canExport).toBe(false);
    act(() => result.current.onPreviewLoaded());
    expect(result.current.canExport).toBe(true);
  });

  it('shows the figures notice for any warning and lists the warnings', async () => {
    generate.mockResolvedValue({ html: '<html></html>', questionCount: 1, warnings: ['题目 1 暂无解答，导出内容仅包含题目部分。'] });
    const { result } = renderHook(() => useExportPreview(SET));
    await waitFor(() => expect(result.current.warnings).toHaveLength(1));
    expect(showInfoToast).toHaveBeenCalledWith('部分题目插图无法展示，已跳过缺失的图片。');
  });

  it('builds without solutions after a failed lookup', async () => {
    resolve.mockRejectedValue(new Error('boom'));
    const { result } = renderHook(() => useExportPreview(SET));
    await waitFor(() => expect(result.current.html).not.toBeNull());
    expect(showErrorToast).toHaveBeenCalledWith('解析加载失败，仍可导出题目内容');
    expect(generate.mock.calls[0][1]?.solutionsByQuestionId).toEqual({});
  });

  it('shows the empty-set error and never enables the button', async () => {
    const { result } = renderHook(() => useExportPreview(EMPTY));
    await waitFor(() => expect(result.current.errorMessage).toBe('未找到可导出的题目'));
    expect(resolve).not.toHaveBeenCalled();
    expect(result.current.canExport).toBe(false);
  });

  it('shows the build failure in Chinese', async () => {
    generate.mockRejectedValue(new Error('未从本地缓存中找到可导出的题目，请稍后再试。'));
    const { result } = renderHook(() => useExportPreview(SET));
    await waitFor(() => expect(result.current.errorMessage).toBe('未从本地缓存中找到可导出的题目，请稍后再试。'));
    expect(result.current.generating).toBe(false);
  });

  it('aborts the lookup when the screen closes, with no toast and no build', async () => {
    const pending = deferred<Record<string, string>>();
    resolve.mockReturnValue(pending.promise);
    const { unmount } = renderHook(() => useExportPreview(SET));
    const signal = resolve.mock.calls[0][1] as AbortSignal;
    unmount();
    expect(signal.aborted).toBe(true);
    await act(async () => pending.resolve({}));
    expect(generate).not.toHaveBeenCalled();
    expect(showErrorToast).not.toHaveBeenCalled();
  });

  it('starts one export for two quick taps and aborts it when the screen closes', async () => {
    const pending = deferred<{ uri: string } | null>();
    exportPdf.mockReturnValue(pending.promise);
    const { result, unmount } = renderHook(() => useExportPreview(SET));
    await waitFor(() => expect(result.current.html).not.toBeNull());
    act(() => result.current.onPreviewLoaded());
    act(() => {
      result.current.onExport();
      result.current.onExport();
    });
    expect(exportPdf).toHaveBeenCalledTimes(1);
    expect(exportPdf.mock.calls[0][1]).toMatchObject({ fileNamePrefix: 'kestrel-export', shouldShare: true });
    expect(result.current.exporting).toBe(true);
    unmount();
    expect(exportPdf.mock.calls[0][1]?.abortSignal?.aborted).toBe(true);
  });
});

describe('buildFailureText', () => {
  it.each([
    [new Error('请先选择需要导出的题目。'), '请先选择需要导出的题目。'],
    [new Error('SQLITE_BUSY: database is locked'), '生成 PDF 内容失败，请稍后再试。'],
    ['a string', '生成 PDF 内容失败，请稍后再试。'],
  ])('%p', (error, text) => {
    expect(buildFailureText(error)).toBe(text);
  });
});
