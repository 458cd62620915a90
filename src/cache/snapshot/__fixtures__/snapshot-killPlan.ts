import type { HomeDataSize } from './snapshot-rows';

/** Shared by the kill test and its child: the sizes of the cache before and of the snapshot applied over it. */
export const KILL_TEST_SIZES: { before: HomeDataSize; after: HomeDataSize } = {
  before: { papers: 600, photos: 4000, questions: 16000, learningPoints: 1500 },
  // Fewer questions: replace mode deletes the ones the snapshot no longer carries.
  after: { papers: 600, photos: 4000, questions: 15000, learningPoints: 1500 },
};

export const KILL_TEST_CLOCK = 1_750_000_000_000;
