import { buildFigureItems, computeFigureWindow, figurePageCount } from './figureLayout';

describe('figure windows', () => {
  it.each([
    ['a quarter-wide box, unclamped', { left: 0.25, top: 0.25, right: 0.5, bottom: 0.5 }, { width: 1000, height: 2000 }, { width: 90, height: 180, imageHeight: 600, imageLeft: -67.5, imageTop: -135 }],
    ['a box at the corner is clamped', { left: 0, top: 0, right: 0.5, bottom: 0.5 }, { width: 1000, height: 1000 }, { width: 165, height: 165, imageHeight: 300, imageLeft: -0, imageTop: -0 }],
    ['a landscape page', { left: 0, top: 0, right: 1, bottom: 1 }, { width: 1920, height: 1080 }, { width: 300, height: 168.75, imageHeight: 168.75 }],
  ])('%s', (_name, box, size, expected) => {
    const window = computeFigureWindow(box, size, 300);
    for (const [key, value] of Object.entries(expected)) expect(window[key as keyof typeof window]).toBeCloseTo(value as number, 6);
    expect(window.imageWidth).toBe(300);
  });

  it('groups several pages by page, each with its own photo, pages ascending', () => {
    const photos = [
      { id: 'p2', page_number: 2, uri: 'b' },
      { id: 'p3', page_number: 3, uri: 'c' },
    ];
    const figures = [
      { left: 0, top: 0, right: 0.1, bottom: 0.1, page_number: 3 },
      { left: 0, top: 0, right: 0.2, bottom: 0.2, page_number: 2 },
      { left: 0, top: 0, right: 0.3, bottom: 0.3, page_number: 3 },
      { left: 0, top: 0, right: 0.4, bottom: 0.4, page_number: 9 },
    ];
    const items = buildFigureItems(figures, { photos });
    expect(items.map((item) => [item.key, item.pageNumber, item.photo.id, item.box.right])).toEqual([
      [0, 2, 'p2', 0.2],
      [1000, 3, 'p3', 0.1],
      [1001, 3, 'p3', 0.3],
    ]);
    expect(figurePageCount(figures)).toBe(3);
  });

  it('shows only the boxes of the given page in single-page mode', () => {
    const figures = [
      { left: 0, top: 0, right: 0.1, bottom: 0.1, page_number: 3 },
      { left: 0, top: 0, right: 0.2, bottom: 0.2, page_number: 3 },
    ];
    expect(buildFigureItems(figures, { photo: { page_number: 2 }, pageIndex: 2 })).toEqual([]);
    expect(buildFigureItems(figures, { photo: { page_number: 3 }, pageIndex: 3 })).toHaveLength(2);
  });
});
