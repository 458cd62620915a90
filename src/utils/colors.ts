export interface RgbValues {
  r: number;
  g: number;
  b: number;
}

const HEX_DIGITS = /^(?:[0-9a-fA-F]{3}|[0-9a-fA-F]{6})$/;

/** Red, green and blue of "#rgb" or "#rrggbb" (the "#" is optional). */
export function hexToRgbValues(hex: string): RgbValues {
  const digits = String(hex).replace('#', '');
  if (!HEX_DIGITS.test(digits)) throw new Error(`Invalid hex color format: ${hex}`);
  const full = digits.length === 3 ? digits.replace(/./g, (digit) => digit + digit) : digits;
  return {
    r: parseInt(full.slice(0, 2), 16),
    g: parseInt(full.slice(2, 4), 16),
    b: parseInt(full.slice(4, 6), 16),
  };
}

export function hexToRgba(hex: string, alpha = 1): string {
  const { r, g, b } = hexToRgbValues(hex);
  if (!(alpha >= 0 && alpha <= 1)) throw new Error(`Alpha value must be between 0 and 1, got: ${alpha}`);
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

export function hexToRgb(hex: string): string {
  const { r, g, b } = hexToRgbValues(hex);
  return `rgb(${r}, ${g}, ${b})`;
}
