import type { PaperResultRecord } from '../../cache/records/paperResultRecord';
import { clampBoundingBox, flattenQuestionsFromResult, groupCapturedImagesByPage, padBoundingBox } from './exportFigures';

describe('padBoundingBox', () => {
  it.each([
    ['widens by 8% of each side', { left: 0.1, top: 0.2, right: 0.5, bottom: 0.7 }, { left: 0.068, top: 0.16, right: 0.532, bottom: 0.74 }],
    ['stops at the left edge', { left: 0, top: 0, right: 0.5, bottom: 0.5 }, { left: 0, top: 0, right: 0.54, bottom: 0.54 }],
    ['stops at the right and bottom edges', { left: 0.5, top: 0.5, right: 1, bottom: 1 }, { left: 0.46, top: 0.46, right: 1, bottom: 1 }],
  ])('%s', (_label, box, expected) => {
    const padded = padBoundingBox({ ...box, page_number: 2 });
    for (const side of ['left', 'top', 'right', 'bottom'] as const) expect(padded[side]).toBeCloseTo(expected[side], 10);
    expect(padded.page_number).toBe(2);
  });
});

describe('clampBoundingBox', () => {
  it('keeps every side within the page, a side that is not a number reading 0', () => {
    expect(clampBoundingBox({ left: -0.2, top: NaN, right: 1.4, bottom: 0.5, page_number: 1 })).toEqual({ left: 0, top: 0, right: 1, bottom: 0.5, page_number: 1 });
  });
});

function paper(): PaperResultRecord {
  const question = (id: string, content: string) => ({ id, content }) as PaperResultRecord['questionPages'][number]['questions'][number];
  const image = (id: string, page: number | undefined) => ({ id, uri: `file:///${id}.jpg`, page_number: page }) as unknown as PaperResultRecord['captured_images'][number];
  return {
    questionPages: [
      { page_number: 1, questions: [question('a', 'first'), question('b', 'b')] },
      { page_number: 2, questions: [question('a', 'later')] },
    ],
    captured_images: [image('p1', 1), image('p2', 2), image('p1b', 1), image('none', undefined)],
  } as PaperResultRecord;
}

describe('flattenQuestionsFromResult and groupCapturedImagesByPage', () => {
  it('indexes questions by id (the later wins) and photos by page in paper order', () => {
    expect(flattenQuestionsFromResult(paper()).get('a')?.content).toBe('later');
    const byPage = groupCapturedImagesByPage(paper());
    expect(byPage.get(1)?.map((image) => image.id)).toEqual(['p1', 'p1b']);
    expect(byPage.get(0)?.map((image) => image.id)).toEqual(['none']);
  });

  it('gives empty maps without a paper', () => {
    expect(flattenQuestionsFromResult(null).size).toBe(0);
    expect(groupCapturedImagesByPage(undefined).size).toBe(0);
  });
});
