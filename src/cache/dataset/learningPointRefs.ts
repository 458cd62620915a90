/**
 * Learning-point ids cited by question rows' `learning_points` JSON text; repeats
 * count once. An unreadable row is skipped, with `warning` logged unless it is null.
 */
export function collectLearningPointIds(rows: readonly { learning_points: unknown }[], warning: string | null): string[] {
  const ids = new Set<string>();
  for (const row of rows) {
    const text = row.learning_points;
    if (typeof text !== 'string' || text === '') continue;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (error) {
      if (warning !== null) console.warn(warning, error);
      continue;
    }
    if (!Array.isArray(parsed)) continue;
    for (const item of parsed) {
      if (typeof item !== 'string') continue;
      const id = item.trim();
      if (id) ids.add(id);
    }
  }
  return [...ids];
}

/** Duplicates removed, only texts that are not blank kept (the texts themselves are not trimmed). */
export function normalizeIdList(ids: readonly unknown[] | null | undefined): string[] {
  if (!Array.isArray(ids)) return [];
  const unique = new Set<string>();
  for (const id of ids) if (typeof id === 'string' && id.trim() !== '') unique.add(id);
  return [...unique];
}
