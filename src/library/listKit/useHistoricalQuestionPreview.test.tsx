import { act, renderHook } from '@testing-library/react-native';

import type { SavedResultData } from '../../result/data/savedResult';
import { pickPreviewPhoto, useHistoricalQuestionPreview } from './useHistoricalQuestionPreview';

const photo = (page: number, fields: Record<string, unknown> = {}) => ({
  page_number: page,
  uri: `file://p${page}.png`,
  metadata: { width: 600, height: 800 },
  ...fields,
});

function saved(questions: { id: string; page_number?: number }[], photos: unknown[], title: string | null = '期中'): SavedResultData {
  return { title, sessionData: { questions, capturedImages: photos }, pageData: { questions: [], capturedImages: [] } } as unknown as SavedResultData;
}

describe('pickPreviewPhoto', () => {
  it.each([
    ['the question page', 'q2', { imageUri: 'https://e/p2.png', imageAspectRatio: 0.75 }],
    ['the first question page for an unknown id', 'nope', { imageUri: 'file://p1.png', imageAspectRatio: 0.75 }],
  ])('shows %s', (_name, questionId, expected) => {
    const data = saved([{ id: 'q1', page_number: 1 }, { id: 'q2', page_number: 2 }], [photo(1), photo(2, { enhanced_url: 'https://e/p2.png' })]);
    expect(pickPreviewPhoto(data, questionId)).toEqual(expected);
  });

  it('falls back to the first photo, gives no ratio without sizes and nothing without an address', () => {
    expect(pickPreviewPhoto(saved([{ id: 'q', page_number: 3 }], [photo(1, { metadata: {} })]), 'q')).toEqual({
      imageUri: 'file://p1.png',
      imageAspectRatio: null,
    });
    expect(pickPreviewPhoto(saved([{ id: 'q', page_number: 1 }], [photo(1, { uri: '' })]), 'q')).toBeNull();
    expect(pickPreviewPhoto(saved([], []), 'q')).toBeNull();
  });
});

describe('useHistoricalQuestionPreview', () => {
  beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  function deferredLoads() {
    const pending = new Map<string, { resolve: (value: SavedResultData) => void; reject: (error: unknown) => void }>();
    const load = jest.fn(
      (paperId: string) =>
        new Promise<SavedResultData>((resolve, reject) => {
          pending.set(paperId, { resolve, reject });
        }),
    );
    return { load, pending };
  }

  it('drops an older load, confirms only when ready, and clears after the card has gone', async () => {
    const onConfirm = jest.fn();
    const { load, pending } = deferredLoads();
    const { result } = renderHook(() => useHistoricalQuestionPreview(onConfirm, load));

    act(() => result.current.openPreview('paper-1', 'q1'));
    act(() => result.current.confirmPreview());
    expect(onConfirm).not.toHaveBeenCalled();
    act(() => result.current.openPreview('paper-2', 'q2'));
    await act(async () => pending.get('paper-2')!.resolve(saved([{ id: 'q2', page_number: 1 }], [photo(1)], '第二份')));
    await act(async () => pending.get('paper-1')!.resolve(saved([{ id: 'q1', page_number: 1 }], [photo(1)], '第一份')));
    expect(result.current.preview).toMatchObject({ status: 'ready', paperId: 'paper-2', title: '第二份' });

    act(() => result.current.confirmPreview());
    expect(onConfirm).toHaveBeenCalledWith('paper-2', 'q2');
    expect(result.current.isPreviewVisible).toBe(false);
    // The card keeps its content while it slides out.
    expect(result.current.preview).not.toBeNull();
    act(() => result.current.handlePreviewHidden());
    expect(result.current.preview).toBeNull();
  });

  it('shows the load failure and the missing photo as errors', async () => {
    const { load, pending } = deferredLoads();
    const { result } = renderHook(() => useHistoricalQuestionPreview(jest.fn(), load));
    act(() => result.current.openPreview('gone', 'q'));
    await act(async () => pending.get('gone')!.reject(new Error('Result not found')));
    expect(result.current.preview).toEqual({ status: 'error', paperId: 'gone', questionId: 'q', title: null, errorMessage: '加载试卷失败，请稍后重试' });

    act(() => result.current.openPreview('bare', 'q'));
    await act(async () => pending.get('bare')!.resolve(saved([], [], '无图')));
    expect(result.current.preview).toMatchObject({ status: 'error', title: '无图', errorMessage: '未找到试卷图片' });
  });
});
