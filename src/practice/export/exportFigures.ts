/** Where a question's figures are on its paper's page photos, and the boxes to crop them by. */
import type { BoundingBox, CachedPageImage, PaperResultRecord } from '../../cache/records/paperResultRecord';
import type { StreamingQuestion } from '../../cache/records/questionRecords';

/** Widening of a figure box on each side, as a share of its width or height. */
export const FIGURE_PADDING_RATIO = 0.08;

export function padBoundingBox(box: BoundingBox, ratio: number = FIGURE_PADDING_RATIO): BoundingBox {
  const width = box.right - box.left;
  const height = box.bottom - box.top;
  return {
    left: Math.max(0, box.left - ratio * width),
    top: Math.max(0, box.top - ratio * height),
    right: Math.min(1, box.right + ratio * width),
    bottom: Math.min(1, box.bottom + ratio * height),
    page_number: box.page_number,
  };
}

const clamp01 = (value: number): number => (Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0);

export function clampBoundingBox(box: BoundingBox): BoundingBox {
  return {
    left: clamp01(box.left),
    top: clamp01(box.top),
    right: clamp01(box.right),
    bottom: clamp01(box.bottom),
    page_number: box.page_number,
  };
}

/** Every question of the paper by id; a later question with the same id wins. */
export function flattenQuestionsFromResult(paper: PaperResultRecord | null | undefined): Map<string, StreamingQuestion> {
  const byId = new Map<string, StreamingQuestion>();
  for (const page of paper?.questionPages ?? []) {
    for (const question of page.questions ?? []) byId.set(question.id, question);
  }
  return byId;
}

/** The paper's page photos by page number, in the paper's order; a photo without a page number counts as page 0. */
export function groupCapturedImagesByPage(paper: PaperResultRecord | null | undefined): Map<number, CachedPageImage[]> {
  const byPage = new Map<number, CachedPageImage[]>();
  for (const image of paper?.captured_images ?? []) {
    const page = typeof image.page_number === 'number' && Number.isFinite(image.page_number) ? image.page_number : 0;
    const list = byPage.get(page);
    if (list) list.push(image);
    else byPage.set(page, [image]);
  }
  return byPage;
}
