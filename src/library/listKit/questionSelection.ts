/** Drops ids that left the universe; the same list when none did, so nothing downstream recomputes. */
export function pruneSelection(selected: readonly string[], universe: readonly { id: string }[]): readonly string[] {
  if (universe.length === 0) return selected.length === 0 ? selected : [];
  const ids = new Set(universe.map((question) => question.id));
  const kept = selected.filter((id) => ids.has(id));
  return kept.length === selected.length ? selected : kept;
}

/** Removes a selected id, or appends an unselected one. */
export function toggleId(selected: readonly string[], id: string): string[] {
  return selected.includes(id) ? selected.filter((entry) => entry !== id) : [...selected, id];
}

/** All displayed selected: unselects them (hidden ones stay); else appends the missing ones in display order. */
export function toggleAllDisplayed(selected: readonly string[], displayed: readonly string[]): readonly string[] {
  if (displayed.length === 0) return selected;
  const chosen = new Set(selected);
  if (displayed.every((id) => chosen.has(id))) {
    const shown = new Set(displayed);
    return selected.filter((id) => !shown.has(id));
  }
  return [...selected, ...displayed.filter((id) => !chosen.has(id))];
}

export function countSelectedDisplayed(selected: readonly string[], displayed: readonly string[]): number {
  if (selected.length === 0 || displayed.length === 0) return 0;
  const chosen = new Set(selected);
  return displayed.reduce((count, id) => (chosen.has(id) ? count + 1 : count), 0);
}
