import type { LearningPoint } from '../../cache/records/paperResultRecord';
import { hasLearningPointChanged } from './streamRowReaders';

type IdentifiedPoint = Partial<LearningPoint> & { id: string };

const hasId = (point: Partial<LearningPoint> | null | undefined): point is IdentifiedPoint =>
  typeof point?.id === 'string' && point.id !== '';

/**
 * The store's learning points after an upsert, or null when nothing changes (so the store is not
 * updated and nothing redraws). Points without an id are skipped; `replace` puts the given points
 * in place of all stored ones.
 */
export function upsertedLearningPoints(
  stored: Readonly<Record<string, LearningPoint>>,
  points: readonly (Partial<LearningPoint> | null | undefined)[] | null | undefined,
  replace: boolean,
): Record<string, LearningPoint> | null {
  const valid = (points ?? []).filter(hasId);
  if (replace) {
    if (valid.length === 0) return Object.keys(stored).length > 0 ? {} : null;
    const next: Record<string, LearningPoint> = {};
    for (const point of valid) next[point.id] = { ...point } as LearningPoint;
    return next;
  }
  let next: Record<string, LearningPoint> | null = null;
  for (const point of valid) {
    const current = (next ?? stored)[point.id];
    if (!hasLearningPointChanged(current, point)) continue;
    next = next ?? { ...stored };
    next[point.id] = { ...current, ...point } as LearningPoint;
  }
  return next;
}
