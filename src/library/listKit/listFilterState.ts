import type { WeaknessStatus } from '../../cache/records/questionBankTypes';
import { learningPointWeaknessUiConfig } from '../../result/learningPoints/learningPointUiTables';

/** Names one drop-down panel: the two shared ones, or the screen's third filter. */
export type FilterKey = 'type' | 'weakness' | 'correction' | 'difficulty' | 'source';

export type WeaknessFilter = 'all' | WeaknessStatus;

export interface ListFilterState {
  selectedPath: string[];
  selectedLearningPointId: string | null;
  weaknessFilter: WeaknessFilter;
  thirdFilter: string;
  activeFilter: FilterKey | null;
  /** From the top of the screen to the filter bar's lower edge; 0 until the bar is laid out. */
  topOffset: number;
}

export const INITIAL_LIST_FILTER_STATE: ListFilterState = Object.freeze({
  selectedPath: [],
  selectedLearningPointId: null,
  weaknessFilter: 'all',
  thirdFilter: 'all',
  activeFilter: null,
  topOffset: 0,
}) as ListFilterState;

export const weaknessFilterLabels: readonly { value: WeaknessFilter; label: string }[] = [
  { value: 'all', label: '知识点掌握程度' },
  { value: 'repeated', label: learningPointWeaknessUiConfig.repeated.label },
  { value: 'first', label: learningPointWeaknessUiConfig.first.label },
  { value: 'mastered', label: learningPointWeaknessUiConfig.mastered.label },
  { value: 'unknown', label: learningPointWeaknessUiConfig.unknown.label },
];

/** A trigger press: closes its own open panel, otherwise opens it (closing any other). */
export function toggleActiveFilter(current: FilterKey | null, key: FilterKey): FilterKey | null {
  return current === key ? null : key;
}

/** A shortcut from a list item closes the panel it belongs to only when that one is open. */
export function closeIfOpen(current: FilterKey | null, key: FilterKey): FilterKey | null {
  return current === key ? null : current;
}

/** The label of a value in a label table; the "all" label when the value is unknown. */
export function labelFor<T extends string>(table: readonly { value: T; label: string }[], value: string): string {
  return (table.find((entry) => entry.value === value) ?? table[0]).label;
}

/** A chip of a label table: the "all" chip reads "全部" before its label. */
export function filterChipLabel(table: readonly { value: string; label: string }[], value: string): string {
  const index = table.findIndex((entry) => entry.value === value);
  const label = table[index]?.label ?? table[0].label;
  return index === 0 ? `全部${label}` : label;
}
