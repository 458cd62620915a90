import { DEMO_PAPERS } from '../../e2e/fixtures/demoPapers';
import type { PaperState } from '../../e2e/fixtures/snapshotRows';
import { paperStatesOf } from '../../e2e/server/routes/papers';
import type { RunningServer } from '../../e2e/server/server';

/**
 * Gives the stand-in's demo account `count` papers: its fixtures, then copies of them under new
 * ids, an hour apart. Only the demo account's papers count and are answered: the second
 * account's stay as they are, and the demo account never sees them.
 */
export function seedPapers(server: RunningServer, count: number): PaperState[] {
  const papers = paperStatesOf(server.app);
  const demoUserId = server.app.settings.demoUserId;
  const demoPapers = () => [...papers.values()].filter((paper) => paper.userId === demoUserId);
  const template = demoPapers()[0];
  for (let i = demoPapers().length; i < count; i += 1) {
    const fixture = structuredClone(DEMO_PAPERS[i % DEMO_PAPERS.length]);
    const id = `bench-paper-${i}`;
    fixture.id = id;
    const createdAt = template.createdAt - i * 3_600_000;
    papers.set(id, { ...template, fixture, title: `${fixture.title} ${i}`, createdAt, updatedAt: createdAt });
  }
  return demoPapers().slice(0, count);
}
