import { hexToRgb, hexToRgba, hexToRgbValues } from './colors';

describe('hex colour conversion', () => {
  it.each<[string, number | undefined, string]>([
    ['#fff', undefined, 'rgba(255, 255, 255, 1)'],
    ['#0F172A', 0.6, 'rgba(15, 23, 42, 0.6)'],
    ['f1f5f9', 0, 'rgba(241, 245, 249, 0)'],
    ['#7c3aed', 1, 'rgba(124, 58, 237, 1)'],
    ['7c#3aed', 0.25, 'rgba(124, 58, 237, 0.25)'],
  ])('hexToRgba(%s, %s) is %s', (hex, alpha, expected) => {
    expect(hexToRgba(hex, alpha)).toBe(expected);
  });

  it('gives rgb text and channel values', () => {
    expect(hexToRgb('#7c3aed')).toBe('rgb(124, 58, 237)');
    expect(hexToRgbValues('#abc')).toEqual({ r: 170, g: 187, b: 204 });
  });

  it.each<[string, number, string]>([
    ['#ffff', 1, 'Invalid hex color format: #ffff'],
    ['#ggg', 1, 'Invalid hex color format: #ggg'],
    ['##fff', 1, 'Invalid hex color format: ##fff'],
    ['', 1, 'Invalid hex color format: '],
    ['#fff', 1.5, 'Alpha value must be between 0 and 1, got: 1.5'],
    ['#fff', -0.1, 'Alpha value must be between 0 and 1, got: -0.1'],
    ['#ffff', 2, 'Invalid hex color format: #ffff'],
  ])('hexToRgba(%j, %s) fails with %j', (hex, alpha, message) => {
    expect(() => hexToRgba(hex, alpha)).toThrow(new Error(message));
  });

  it('rejects bad digits in every function', () => {
    expect(() => hexToRgb('#12')).toThrow('Invalid hex color format: #12');
    expect(() => hexToRgbValues('#1234567')).toThrow('Invalid hex color format: #1234567');
  });
});
