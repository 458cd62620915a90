/**
 * Design tokens. The app has one light theme; components read `lightTheme`
 * directly. Colour values stay CSS texts because generated HTML (renderer
 * pages, printable documents) embeds them unchanged.
 */
import type { TextStyle } from 'react-native';

export type ShadeNumber = 50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900 | 950;
export type ColorFamily = Readonly<Record<ShadeNumber, string>>;

function family(shades: readonly [string, string, string, string, string, string, string, string, string, string, string]): ColorFamily {
  const [s50, s100, s200, s300, s400, s500, s600, s700, s800, s900, s950] = shades;
  return Object.freeze({
    50: s50,
    100: s100,
    200: s200,
    300: s300,
    400: s400,
    500: s500,
    600: s600,
    700: s700,
    800: s800,
    900: s900,
    950: s950,
  });
}

// Tailwind CSS 3.3 default palette (without zinc, neutral and stone), shades 50 → 950.
const palette = {
  slate: family(['#f8fafc', '#f1f5f9', '#e2e8f0', '#cbd5e1', '#94a3b8', '#64748b', '#475569', '#334155', '#1e293b', '#0f172a', '#020617']),
  gray: family(['#f9fafb', '#f3f4f6', '#e5e7eb', '#d1d5db', '#9ca3af', '#6b7280', '#4b5563', '#374151', '#1f2937', '#111827', '#030712']),
  red: family(['#fef2f2', '#fee2e2', '#fecaca', '#fca5a5', '#f87171', '#ef4444', '#dc2626', '#b91c1c', '#991b1b', '#7f1d1d', '#450a0a']),
  orange: family(['#fff7ed', '#ffedd5', '#fed7aa', '#fdba74', '#fb923c', '#f97316', '#ea580c', '#c2410c', '#9a3412', '#7c2d12', '#431407']),
  amber: family(['#fffbeb', '#fef3c7', '#fde68a', '#fcd34d', '#fbbf24', '#f59e0b', '#d97706', '#b45309', '#92400e', '#78350f', '#451a03']),
  yellow: family(['#fefce8', '#fef9c3', '#fef08a', '#fde047', '#facc15', '#eab308', '#ca8a04', '#a16207', '#854d0e', '#713f12', '#422006']),
  lime: family(['#f7fee7', '#ecfccb', '#d9f99d', '#bef264', '#a3e635', '#84cc16', '#65a30d', '#4d7c0f', '#3f6212', '#365314', '#1a2e05']),
  green: family(['#f0fdf4', '#dcfce7', '#bbf7d0', '#86efac', '#4ade80', '#22c55e', '#16a34a', '#15803d', '#166534', '#14532d', '#052e16']),
  emerald: family(['#ecfdf5', '#d1fae5', '#a7f3d0', '#6ee7b7', '#34d399', '#10b981', '#059669', '#047857', '#065f46', '#064e3b', '#022c22']),
  teal: family(['#f0fdfa', '#ccfbf1', '#99f6e4', '#5eead4', '#2dd4bf', '#14b8a6', '#0d9488', '#0f766e', '#115e59', '#134e4a', '#042f2e']),
  cyan: family(['#ecfeff', '#cffafe', '#a5f3fc', '#67e8f9', '#22d3ee', '#06b6d4', '#0891b2', '#0e7490', '#155e75', '#164e63', '#083344']),
  sky: family(['#f0f9ff', '#e0f2fe', '#bae6fd', '#7dd3fc', '#38bdf8', '#0ea5e9', '#0284c7', '#0369a1', '#075985', '#0c4a6e', '#082f49']),
  blue: family(['#eff6ff', '#dbeafe', '#bfdbfe', '#93c5fd', '#60a5fa', '#3b82f6', '#2563eb', '#1d4ed8', '#1e40af', '#1e3a8a', '#172554']),
  indigo: family(['#eef2ff', '#e0e7ff', '#c7d2fe', '#a5b4fc', '#818cf8', '#6366f1', '#4f46e5', '#4338ca', '#3730a3', '#312e81', '#1e1b4b']),
  violet: family(['#f5f3ff', '#ede9fe', '#ddd6fe', '#c4b5fd', '#a78bfa', '#8b5cf6', '#7c3aed', '#6d28d9', '#5b21b6', '#4c1d95', '#2e1065']),
  purple: family(['#faf5ff', '#f3e8ff', '#e9d5ff', '#d8b4fe', '#c084fc', '#a855f7', '#9333ea', '#7e22ce', '#6b21a8', '#581c87', '#3b0764']),
  fuchsia: family(['#fdf4ff', '#fae8ff', '#f5d0fe', '#f0abfc', '#e879f9', '#d946ef', '#c026d3', '#a21caf', '#86198f', '#701a75', '#4a044e']),
  pink: family(['#fdf2f8', '#fce7f3', '#fbcfe8', '#f9a8d4', '#f472b6', '#ec4899', '#db2777', '#be185d', '#9d174d', '#831843', '#500724']),
  rose: family(['#fff1f2', '#ffe4e6', '#fecdd3', '#fda4af', '#fb7185', '#f43f5e', '#e11d48', '#be123c', '#9f1239', '#881337', '#4c0519']),
  white: '#ffffff',
  black: '#000000',
  transparent: 'transparent',
} as const;

const roles = {
  primary: {
    primary: palette.violet[600],
    onPrimary: palette.white,
    primaryContainer: palette.violet[100],
    onPrimaryContainer: palette.violet[900],
  },
  secondary: {
    secondary: palette.slate[600],
    onSecondary: palette.white,
    secondaryContainer: palette.slate[100],
    onSecondaryContainer: palette.slate[600],
  },
  tertiary: {
    tertiary: palette.emerald[600],
    onTertiary: palette.white,
    tertiaryContainer: palette.emerald[100],
    onTertiaryContainer: palette.emerald[900],
  },
  error: {
    error: palette.red[600],
    onError: palette.white,
    errorContainer: palette.red[100],
    onErrorContainer: palette.red[900],
  },
  neutral: {
    outline: palette.gray[200],
    outlineVariant: palette.gray[100],
    scrim: palette.black,
  },
  surface: {
    surface: palette.white,
    onSurface: palette.slate[900],
    surfaceVariant: palette.slate[50],
    onSurfaceVariant: palette.slate[500],
    inverseSurface: palette.slate[800],
    inverseOnSurface: palette.slate[50],
    inversePrimary: palette.violet[400],
  },
  background: {
    background: palette.white,
    onBackground: palette.slate[900],
  },
  educational: {
    focus: palette.orange[500],
    knowledge: palette.purple[500],
    success: palette.emerald[600],
    warning: palette.amber[600],
    info: palette.sky[600],
  },
} as const;

export const colors = { ...palette, ...roles } as const;

export const fontFamilies = {
  light: 'sans-serif',
  regular: 'sans-serif',
  medium: 'sans-serif',
  semibold: 'sans-serif',
  bold: 'sans-serif',
} as const;

export const fontWeights = {
  light: '300',
  regular: '400',
  medium: '500',
  semibold: '600',
  bold: '700',
} as const;

export interface TypographyStyle {
  readonly fontSize: number;
  readonly lineHeight: number;
  readonly fontWeight: NonNullable<TextStyle['fontWeight']> & string;
  readonly fontFamily: string;
}

function textStyle(fontSize: number, lineHeight: number, fontWeight: TypographyStyle['fontWeight'], fontFamily: string): TypographyStyle {
  return { fontSize, lineHeight, fontWeight, fontFamily };
}

export const typography = {
  displayLarge: textStyle(57, 64, '400', fontFamilies.regular),
  displayMedium: textStyle(45, 52, '400', fontFamilies.regular),
  displaySmall: textStyle(36, 44, '400', fontFamilies.regular),
  headlineLarge: textStyle(32, 40, '400', fontFamilies.regular),
  headlineMedium: textStyle(28, 36, '400', fontFamilies.regular),
  headlineSmall: textStyle(24, 32, '400', fontFamilies.regular),
  titleLarge: textStyle(22, 28, '500', fontFamilies.regular),
  titleMedium: textStyle(16, 24, '500', fontFamilies.medium),
  titleSmall: textStyle(14, 20, '500', fontFamilies.medium),
  labelLarge: textStyle(16, 20, '500', fontFamilies.medium),
  labelMedium: textStyle(14, 16, '500', fontFamilies.medium),
  labelSmall: textStyle(12, 16, '500', fontFamilies.medium),
  bodyLarge: textStyle(16, 24, '400', fontFamilies.regular),
  bodyMedium: textStyle(14, 20, '400', fontFamilies.regular),
  bodySmall: textStyle(12, 16, '400', fontFamilies.regular),
} as const;

export type TypographyVariant = keyof typeof typography;

export const spacing = {
  xs: 4,
  sm: 8,
  xsm: 12,
  md: 16,
  lg: 24,
  xl: 32,
  xxl: 48,
  xxxl: 64,
} as const;

export type SpacingKey = keyof typeof spacing;

export const radius = {
  xs: 4,
  xsm: 6,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 24,
  xxl: 32,
  full: 9999,
} as const;

export const elevation = {
  level0: 0,
  level1: 1,
  level2: 3,
  level3: 6,
  level4: 8,
  level5: 12,
} as const;

export const positioning = {
  bbox: {
    borderWidth: 2,
    borderColor: 'rgba(255, 0, 0, 0.5)',
    backgroundColor: 'rgba(255, 0, 0, 0.1)',
  },
  container: {
    safeArea: { top: 44, bottom: 34 },
    padding: 16,
  },
} as const;

export const lightTheme = {
  colors,
  typography,
  spacing,
  radius,
  elevation,
  fontWeights,
  fontFamilies,
  positioning,
} as const;

export type Theme = typeof lightTheme;

interface Point {
  x: number;
  y: number;
}

interface Size {
  width: number;
  height: number;
}

export const positioningUtils = {
  /** True when the box lies wholly inside the container; touching an edge still counts. */
  isPositionVisible(position: Point, size: Size, container: Size): boolean {
    return (
      position.x >= 0 &&
      position.y >= 0 &&
      position.x + size.width <= container.width &&
      position.y + size.height <= container.height
    );
  },
};
