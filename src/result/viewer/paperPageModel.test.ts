import { getDisplayAddress, getImageAddress, getPageBox, getPageHeight, getPageKey, getPageRotation, getPaperWidth } from './paperPageModel';

describe('page model', () => {
  it('sizes pages from the window width', () => {
    const width = getPaperWidth(375);
    expect(width).toBe(343);
    expect(getPageHeight(undefined, width)).toBeCloseTo(485.002, 6);
    expect(getPageHeight({ width: 1000, height: 2000 }, width)).toBe(686);
    expect(getPageHeight({ width: 1200, height: 1600 }, width)).toBeCloseTo(457.333, 3);
    expect(getPageHeight({ width: 0, height: 1600 }, width)).toBeCloseTo(485.002, 6);
    expect(getPageBox(343, 686, 90)).toEqual({ width: 686, height: 343 });
  });

  it.each([
    [{ id: 'p1', uri: 'file:///a.jpg', enhanced_url: 'https://x/e.webp' }, 'p1', 'https://x/e.webp', 'https://x/e.webp'],
    [{ id: '', uri: 'file:///a.jpg', enhanced_url: '' }, 'image-2', 'file:///a.jpg', ''],
    [{ uri: 'file:///a.jpg', enhanced_url: null }, 'image-2', 'file:///a.jpg', 'file:///a.jpg'],
    [{ uri: '' }, 'image-2', undefined, ''],
  ])('keys and addresses of %o', (image, key, display, shown) => {
    expect(getPageKey(image, 2)).toBe(key);
    expect(getDisplayAddress(image)).toBe(display);
    expect(getImageAddress(image)).toBe(shown);
  });

  it.each([
    [{ rotation_angle_deg: 90, rotation_angle: 180 }, 90],
    [{ rotation_angle_deg: 0, rotation_angle: 265 }, 270],
    [{}, 0],
  ])('rotation of %o', (image, rotation) => {
    expect(getPageRotation(image)).toBe(rotation);
  });
});
