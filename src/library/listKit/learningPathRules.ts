import type { LearningPoint, LearningPointTreeNode, WeaknessStatus } from '../../cache/records/questionBankTypes';

export interface PathRow {
  level: number;
  parentLabel: string;
  options: { id: string; label: string }[];
}

export interface LearningPointOption {
  id: string;
  label: string;
  weaknessStatus: WeaknessStatus;
}

const collator = new Intl.Collator('zh-CN');
export const compareZh = (a: string, b: string): number => collator.compare(a, b);

/** True when both paths hold the same labels in the same order. */
export function samePath(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((label, index) => label === b[index]);
}

/** True when `path` is at least as long as `prefix` and equal to it label by label. */
export function pathStartsWith(path: readonly string[] | undefined, prefix: readonly string[]): boolean {
  const labels = path ?? [];
  if (labels.length < prefix.length) return false;
  for (let index = 0; index < prefix.length; index += 1) if (labels[index] !== prefix[index]) return false;
  return true;
}

/** One row of chips per level down the selected branch, each sorted by label. */
export function buildPathRows(
  tree: readonly LearningPointTreeNode[],
  selectedPath: readonly string[],
  { allLabel }: { allLabel: string },
): PathRow[] {
  const rows: PathRow[] = [];
  let nodes = tree;
  let level = 0;
  let parentLabel = allLabel;
  while (nodes.length > 0) {
    const sorted = [...nodes].sort((a, b) => compareZh(a.label, b.label));
    rows.push({ level, parentLabel, options: sorted.map((node) => ({ id: node.id, label: node.label })) });
    const label = selectedPath[level];
    if (!label) break;
    const next = nodes.find((node) => node.label === label);
    if (!next) break;
    nodes = next.children;
    parentLabel = next.label;
    level += 1;
  }
  return rows;
}

/** The longest prefix of `selectedPath` whose labels exist level by level in the tree. */
export function prunePathToTree(tree: readonly LearningPointTreeNode[], selectedPath: readonly string[]): string[] {
  const kept: string[] = [];
  let nodes = tree;
  for (const label of selectedPath) {
    const node = nodes.find((candidate) => candidate.label === label);
    if (!node) break;
    kept.push(label);
    nodes = node.children;
  }
  return kept;
}

/** A level chip: the first `level` labels, then `label` (none cuts there). */
export function selectPathAt(selectedPath: readonly string[], level: number, label: string | null): string[] {
  const head = selectedPath.slice(0, level);
  return label === null ? head : [...head, label];
}

/** The learning-point ids of the items, each once, in order of first mention. */
export function distinctLearningPointIds(items: readonly { learningPointIds: readonly string[] }[]): string[] {
  const seen = new Set<string>();
  for (const item of items) for (const id of item.learningPointIds) seen.add(id);
  return [...seen];
}

/**
 * Related learning points under `selectedPath`, from the screen's items in order, each once;
 * empty while no category is selected. `items` may be given as their distinct ids, worked out once.
 */
export function buildLearningPointOptions(
  items: readonly { learningPointIds: readonly string[] }[] | { distinctIds: readonly string[] },
  selectedPath: readonly string[],
  learningPoints: Readonly<Record<string, LearningPoint>>,
  learningPointPaths: Readonly<Record<string, string[]>>,
  weaknessByLearningPoint: Readonly<Record<string, WeaknessStatus>>,
): LearningPointOption[] {
  if (selectedPath.length === 0) return [];
  const ids = 'distinctIds' in items ? items.distinctIds : distinctLearningPointIds(items);
  const options: LearningPointOption[] = [];
  for (const id of ids) {
    if (!pathStartsWith(learningPointPaths[id], selectedPath)) continue;
    const record = Object.prototype.hasOwnProperty.call(learningPoints, id) ? learningPoints[id] : undefined;
    const title = record?.title?.trim() ?? '';
    options.push({ id, label: title || '知识点', weaknessStatus: weaknessByLearningPoint[id] ?? 'unknown' });
  }
  return options.sort((a, b) => compareZh(a.label, b.label));
}

/** Keeps a selected learning point only while it lies under the path and is offered. */
export function validLearningPointSelection(
  selectedLearningPointId: string | null,
  selectedPath: readonly string[],
  learningPointPaths: Readonly<Record<string, string[]>>,
  options: readonly LearningPointOption[],
): string | null {
  if (selectedLearningPointId === null) return null;
  if (!pathStartsWith(learningPointPaths[selectedLearningPointId], selectedPath)) return null;
  return options.some((option) => option.id === selectedLearningPointId) ? selectedLearningPointId : null;
}
