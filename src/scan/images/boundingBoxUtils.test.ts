/*
 * Checks the pure geometry behind the checker overlay: merging fractional boxes into one, deriving
 * an id from a box, and turning a box plus a page layout into a dot position in container pixels.
 * The cases share no state and build their own boxes. Expected numbers are written out, so a
 * change in rounding, spacing or clamping shows up here.
 */
import { BoundingBoxUtils, calculateCheckerPosition, ImageLayoutType, mergeBoundingBoxes } from './boundingBoxUtils';

describe('box utilities', () => {
  it('combines boxes of any pages into one enclosing box, zeros for none', () => {
    const boxes = [
      { left: 0.2, top: 0.3, right: 0.5, bottom: 0.4, page_number: 1 },
      { left: 0.1, top: 0.35, right: 0.6, bottom: 0.9, page_number: 2 },
    ];
    expect(BoundingBoxUtils.getCombinedBbox(boxes)).toEqual({ left: 0.1, top: 0.3, right: 0.6, bottom: 0.9 });
    expect(BoundingBoxUtils.getCombinedBbox([])).toEqual({ left: 0, top: 0, right: 0, bottom: 0 });
    expect(mergeBoundingBoxes(boxes.map((bbox) => ({ bbox })))).toEqual({ left: 0.1, top: 0.3, right: 0.6, bottom: 0.9 });
  });

  it('combines a question of 250,000 boxes (more than a call takes arguments), skipping unusable ones', () => {
    const boxes = Array.from({ length: 250_000 }, (_, index) => {
      const at = (index % 1000) / 2000;
      // Left lies 0.1 beyond right, so swapped sides are covered too. `at` runs from 0 to 0.4995,
      // which puts the outermost edges at 0, 0.5995 and 0.6995.
      return { left: at + 0.1, top: at, right: at, bottom: at + 0.2, page_number: 1 };
    });
    // One NaN side must discard the whole box; its top of -5 and right of 9 would otherwise widen
    // the result.
    boxes[7] = { left: Number.NaN, top: -5, right: 9, bottom: 9, page_number: 1 };
    expect(BoundingBoxUtils.getCombinedBbox(boxes)).toEqual({ left: 0, top: 0, right: 0.5995, bottom: 0.6995 });
    expect(mergeBoundingBoxes(boxes.map((bbox) => ({ bbox }))).right).toBe(0.5995);
  });

  it('gives the same id for the same box and another for another page', () => {
    const box = { left: 0.1, top: 0.2, right: 0.3, bottom: 0.4, page_number: 1 };
    expect(BoundingBoxUtils.generateBboxId({ ...box })).toBe(BoundingBoxUtils.generateBboxId(box));
    expect(BoundingBoxUtils.generateBboxId({ ...box, page_number: 2 })).not.toBe(BoundingBoxUtils.generateBboxId(box));
  });

  it('places the checker dot beside the box on its own page, inside the container', () => {
    const stacked = BoundingBoxUtils.createLayoutConfig(ImageLayoutType.VERTICAL_STACK, { width: 400, height: 1300 }, [
      { width: 400, height: 600 },
      { width: 400, height: 600 },
    ], { spacing: 16 });
    expect(stacked.imageOffsets).toEqual([{ x: 0, y: 0 }, { x: 0, y: 616 }]);
    const box = { left: 0.1, top: 0.1, right: 0.5, bottom: 0.2, page_number: 2 };
    // The right edge 0.5 × 400 plus the default shift of 8 gives 208. Page 2 starts at 616, the
    // box's middle lies 90 below that, and half the 24-unit dot comes off.
    expect(calculateCheckerPosition(box, stacked)).toEqual({ x: 208, y: 616 + 90 - 12 });

    const single = BoundingBoxUtils.createLayoutConfig(ImageLayoutType.SINGLE_IMAGE, { width: 400, height: 600 }, [{ width: 400, height: 600 }]);
    // Page 2 has no entry in this layout, so the first image stands in; 400 + 8 is then clamped to
    // 400 - 24 = 376.
    expect(calculateCheckerPosition({ ...box, right: 1 }, single)).toEqual({ x: 376, y: 78 });
    expect(calculateCheckerPosition({ ...box, left: Number.NaN }, single)).toBeNull();
    expect(calculateCheckerPosition(box, { ...single, imageDimensions: [] })).toBeNull();
  });
});
