import { DEMO_PAPERS } from '../../e2e/fixtures/demoPapers';
import type { PaperState } from '../../e2e/fixtures/snapshotRows';
import { paperStatesOf } from '../../e2e/server/routes/papers';
import type { RunningServer } from '../../e2e/server/server';

/** Gives the stand-in's demo account `count` papers: the fixtures, then copies of them under new ids, an hour apart. */
export function seedPapers(server: RunningServer, count: number): PaperState[] {
  const papers = paperStatesOf(server.app);
  const template = [...papers.values()][0];
  for (let i = papers.size; i < count; i += 1) {
    const fixture = structuredClone(DEMO_PAPERS[i % DEMO_PAPERS.length]);
    const id = `bench-paper-${i}`;
    fixture.id = id;
    const createdAt = template.createdAt - i * 3_600_000;
    papers.set(id, { ...template, fixture, title: `${fixture.title} ${i}`, createdAt, updatedAt: createdAt });
  }
  return [...papers.values()].slice(0, count);
}
