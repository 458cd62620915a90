import type { ResultTimeGroups } from './homeListRules';

export type HomeSectionKey = keyof ResultTimeGroups<unknown>;

export const HOME_SECTION_TITLES: Record<HomeSectionKey, string> = {
  last_week: '最近一周',
  last_30_days: '最近30天',
  before_30_days: '更早之前',
};

export type HomeListItem<T> =
  | { type: 'section'; key: string; section: HomeSectionKey; title: string }
  | { type: 'empty'; key: string }
  | { type: 'loading'; key: string }
  | { type: 'row'; key: string; paper: T; last: boolean }
  | { type: 'sectionEnd'; key: string };

/**
 * The home list flattened for the virtualised list: each section is a title, its rows
 * and an end piece, drawn together as one card. "最近一周" always shows, with a hint when empty;
 * until the papers are known (`loaded` off) it holds a placeholder in place of the hint.
 */
export function buildHomeListItems<T extends { id: string }>(groups: ResultTimeGroups<T>, loaded = true): HomeListItem<T>[] {
  const items: HomeListItem<T>[] = [];
  for (const section of Object.keys(HOME_SECTION_TITLES) as HomeSectionKey[]) {
    const papers = groups[section];
    if (papers.length === 0 && section !== 'last_week') continue;
    items.push({ type: 'section', key: `section-${section}`, section, title: HOME_SECTION_TITLES[section] });
    if (papers.length === 0) items.push(loaded ? { type: 'empty', key: 'empty' } : { type: 'loading', key: 'loading' });
    papers.forEach((paper, index) =>
      items.push({ type: 'row', key: `row-${paper.id}`, paper, last: index === papers.length - 1 }),
    );
    items.push({ type: 'sectionEnd', key: `end-${section}` });
  }
  return items;
}
