import { cameraLayoutMetrics, fitPortraitPage } from './cameraLayoutConstants';
import { cubicInOut, flightFrame } from './captureFlight';
import { getProcessingStageMessage, isScanBusy, resolveStageMessage, RESUME_STAGE_MESSAGE } from './processingStageMessage';
import { nextHeldAreaSize, reviewPageFit } from './reviewPageFit';
import { resolveSpacing, resolveThumbnailSide, selectionScrollOffset, thumbnailMetrics } from './thumbnailMetrics';

describe('stage texts', () => {
  it.each([
    [null, undefined],
    ['', undefined],
    ['uploading', '上传图片中'],
    ['preprocessing', '正在解析图片...'],
    ['analyzing', '正在生成解析结果...'],
    ['resuming', '正在恢复解析，请保持网络连接。'],
    ['saving_corrections', undefined],
    ['error', undefined],
  ])('%j -> %j', (stage, text) => {
    expect(getProcessingStageMessage(stage)).toBe(text);
  });

  const base = { isProcessing: false, isResumeInProgress: false, processingStage: null, showProcessingIndicator: false };
  it.each([
    ['uploading while processing', { ...base, isProcessing: true, processingStage: 'uploading' }, '上传图片中'],
    ['a stage without text while processing', { ...base, isProcessing: true, processingStage: 'saving_corrections' }, '图片处理中'],
    ['the indicator alone', { ...base, showProcessingIndicator: true }, '图片处理中'],
    ['nothing set (centre loading alone)', base, ''],
    ['a resume without stage', { ...base, isResumeInProgress: true }, RESUME_STAGE_MESSAGE],
    ['a resume while uploading', { ...base, isResumeInProgress: true, processingStage: 'uploading' }, '上传图片中'],
    ['a resume while analyzing', { ...base, isResumeInProgress: true, processingStage: 'analyzing' }, '正在生成解析结果...'],
  ])('message for %s', (_name, input, expected) => {
    expect(resolveStageMessage(input)).toBe(expected);
  });

  it('counts any of the three flags as busy', () => {
    const none = { isProcessing: false, showProcessingIndicator: false, showCenterLoading: false };
    expect(isScanBusy(none)).toBe(false);
    for (const flag of Object.keys(none)) expect(isScanBusy({ ...none, [flag]: true })).toBe(true);
  });
});

describe('layout metrics', () => {
  it.each([
    [719, { compact: true, thumbnailSize: 50, spacing: 4 }],
    [720, { compact: false, thumbnailSize: 60, spacing: 6 }],
  ])('window height %d', (height, expected) => {
    expect(cameraLayoutMetrics(393, height)).toMatchObject(expected);
  });

  it('rounds the 3:4 page height', () => {
    expect(cameraLayoutMetrics(393, 800).pageHeight).toBe(524);
    expect(cameraLayoutMetrics(412, 800).pageHeight).toBe(549);
  });

  it('keeps a landscape window\'s page within its height', () => {
    expect(cameraLayoutMetrics(1280, 800).pageHeight).toBe(800);
  });
});

describe('fitPortraitPage', () => {
  it.each([
    ['a tall box: as wide as the box', { width: 412, height: 700 }, { width: 412, height: 549 }],
    ['a wide box: as tall as the box', { width: 1280, height: 500 }, { width: 375, height: 500 }],
    ['an empty box', { width: 0, height: 0 }, { width: 0, height: 0 }],
  ])('%s', (_label, box, expected) => {
    expect(fitPortraitPage(box)).toEqual(expected);
  });
});

describe('thumbnail metrics', () => {
  it.each([
    [60, 6, { marginHorizontal: 5, marginVertical: 3, innerInset: 5, frameWidth: 3, boxRadius: 13, scrollPitch: 89, pictureSide: 60, badgeDiameter: 20, numberFontSize: 10, ringDiameter: 21, ringWidth: 4 }],
    [50, 4, { marginHorizontal: 4, marginVertical: 2, innerInset: 4, frameWidth: 3, boxRadius: 12, scrollPitch: 73, pictureSide: 50, badgeDiameter: 18, numberFontSize: 10, ringDiameter: 18, ringWidth: 4 }],
    [60, 0, { marginHorizontal: 4, marginVertical: 2 }],
  ])('side %d, spacing %d', (side, spacing, expected) => {
    expect(thumbnailMetrics(side, spacing)).toMatchObject(expected);
  });

  it.each([
    [0, 60],
    [-5, 60],
    [undefined, 60],
    [44, 44],
  ])('side %j uses %d', (value, expected) => expect(resolveThumbnailSide(value)).toBe(expected));

  it.each([
    [-1, 6],
    [undefined, 6],
    [0, 0],
  ])('spacing %j uses %d', (value, expected) => expect(resolveSpacing(value)).toBe(expected));

  it('scrolls one pitch before the selection, never below 0', () => {
    expect([0, 1, 2, 5].map((selection) => selectionScrollOffset(89, selection))).toEqual([0, 0, 89, 356]);
  });
});

describe('capture flight', () => {
  it('eases cubically in and out', () => {
    expect([0, 0.25, 0.5, 0.75, 1].map(cubicInOut)).toEqual([0, 0.0625, 0.5, 0.9375, 1]);
  });

  const start = { x: 0, y: 80, width: 400, height: 533 };
  const end = { x: 20, y: 700, width: 76, height: 76 };
  it('moves from the camera area to the slot, rounding the corners and fading over the last 15 %', () => {
    expect(flightFrame(0, start, end, 0, 8)).toEqual({ ...start, borderRadius: 0, opacity: 1 });
    expect(flightFrame(0.5, start, end, 0, 8)).toMatchObject({ x: 10, y: 390, width: 238, borderRadius: 4, opacity: 1 });
    expect(flightFrame(0.85, start, end, 0, 8).opacity).toBe(1);
    expect(flightFrame(0.925, start, end, 0, 8).opacity).toBeCloseTo(0.5);
    expect(flightFrame(1, start, end, 0, 8)).toEqual({ ...end, borderRadius: 8, opacity: 0 });
  });
});

describe('review page fit', () => {
  it('fits a quarter-turned portrait photo into the area', () => {
    expect(reviewPageFit({ width: 393, height: 560 }, { width: 3000, height: 4000, rotation: 90 })).toEqual({
      elementWidth: 294.75,
      elementHeight: 393,
      fittedWidth: 393,
      fittedHeight: 294.75,
      rotation: 90,
    });
  });

  it('keeps the sides for a half turn', () => {
    expect(reviewPageFit({ width: 393, height: 560 }, { width: 3000, height: 4000, rotation: 180 })).toMatchObject({
      elementWidth: 393,
      elementHeight: 524,
      rotation: 180,
    });
  });

  it('fills the area when the photo size is unknown, exchanged for a quarter turn', () => {
    expect(reviewPageFit({ width: 393, height: 560 }, { width: 0, height: 4000 })).toMatchObject({ elementWidth: 393, elementHeight: 560 });
    expect(reviewPageFit({ width: 393, height: 560 }, { rotation: 270 })).toMatchObject({ elementWidth: 560, elementHeight: 393 });
  });

  it('holds the area size against zero sides and sub-point changes', () => {
    const held = { width: 393, height: 524 };
    expect(nextHeldAreaSize(held, { width: 0, height: 600 })).toBe(held);
    expect(nextHeldAreaSize(held, { width: 393.5, height: 524.4 })).toBe(held);
    expect(nextHeldAreaSize(held, { width: 393, height: 560 })).toEqual({ width: 393, height: 560 });
  });
});
