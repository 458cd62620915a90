import type { WeaknessStatus } from '../../cache/records/questionBankTypes';
import type { MarkdownStyleOverrides } from '../../ui/markdown/nativeMarkdownStyles';
import { lightTheme } from '../../ui/theme';

const { slate, red, orange, green, blue } = lightTheme.colors;

/** Line icons of the icon set (Ionicons names), so the tables stay free of React. */
export type WeaknessIconName = 'alert-circle-outline' | 'ban-outline' | 'checkmark-circle-outline' | 'help-circle-outline';

export interface WeaknessUiEntry {
  label: string;
  badgeBackgroundColor: string;
  /** Also the icon's colour. */
  badgeTextColor: string;
  icon: WeaknessIconName;
}

export const learningPointWeaknessUiConfig: Readonly<Record<WeaknessStatus, WeaknessUiEntry>> = Object.freeze({
  repeated: { label: '重复错', badgeBackgroundColor: red[50], badgeTextColor: red[600], icon: 'alert-circle-outline' },
  first: { label: '首次错', badgeBackgroundColor: orange[50], badgeTextColor: orange[600], icon: 'ban-outline' },
  mastered: { label: '已掌握', badgeBackgroundColor: green[50], badgeTextColor: green[600], icon: 'checkmark-circle-outline' },
  unknown: { label: '不确定', badgeBackgroundColor: slate[200], badgeTextColor: slate[600], icon: 'help-circle-outline' },
});

/** The values a learning point's `difficulty` may hold, in display order. */
export const LEARNING_POINT_DIFFICULTY_VALUES = ['容易', '普通', '困难'] as const;

export type LearningPointDifficultyValue = (typeof LEARNING_POINT_DIFFICULTY_VALUES)[number];
export type LearningPointDifficulty = LearningPointDifficultyValue | 'unknown';

export interface DifficultyUiEntry {
  label: string;
  badgeBackgroundColor: string;
  badgeTextColor: string;
  badgeBorderColor: string;
}

export const learningPointDifficultyUiConfig: Readonly<Record<LearningPointDifficulty, DifficultyUiEntry>> = Object.freeze({
  容易: { label: '容易', badgeBackgroundColor: green[50], badgeTextColor: green[600], badgeBorderColor: green[200] },
  普通: { label: '普通', badgeBackgroundColor: blue[50], badgeTextColor: blue[600], badgeBorderColor: blue[200] },
  困难: { label: '困难', badgeBackgroundColor: red[50], badgeTextColor: red[600], badgeBorderColor: red[200] },
  unknown: { label: '不确定', badgeBackgroundColor: slate[200], badgeTextColor: slate[600], badgeBorderColor: slate[200] },
});

/** A lookup that ignores inherited keys, so outside texts such as "toString" find nothing. */
export function lookupUiEntry<K extends string, V>(table: Readonly<Record<K, V>>, key: unknown): V | undefined {
  if (typeof key !== 'string' || !Object.prototype.hasOwnProperty.call(table, key)) return undefined;
  return table[key as K];
}

/** The stored difficulty when it is exactly one of the three values (no trimming), else "unknown". */
export function resolveLearningPointDifficulty(value: unknown): LearningPointDifficulty {
  return typeof value === 'string' && (LEARNING_POINT_DIFFICULTY_VALUES as readonly string[]).includes(value)
    ? (value as LearningPointDifficultyValue)
    : 'unknown';
}

const flatParagraph = { marginTop: 0, marginBottom: 0 };

export const learningPointTitleMarkdownContext: MarkdownStyleOverrides = Object.freeze({
  body: { fontSize: 16, fontWeight: '700' as const, color: slate[900] },
  paragraph: flatParagraph,
});

export const learningPointChipMarkdownContext: MarkdownStyleOverrides = Object.freeze({
  body: { fontSize: 12, fontWeight: '400' as const, lineHeight: 24, color: slate[600] },
  paragraph: flatParagraph,
});

export const learningPointPopoverMarkdownContext: MarkdownStyleOverrides = Object.freeze({
  body: { fontSize: 12, fontWeight: '500' as const, lineHeight: 20, marginTop: -2, color: slate[600] },
  paragraph: flatParagraph,
});
