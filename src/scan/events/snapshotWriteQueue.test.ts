import type { ApplySnapshotOptions } from '../../cache/snapshot/sseCacheService';
import { SnapshotWriteQueue } from './snapshotWriteQueue';

function recorder(failWhen: (rows: readonly unknown[]) => boolean = () => false) {
  const writes: { rows: readonly unknown[]; options: ApplySnapshotOptions }[] = [];
  const errors: unknown[] = [];
  const queue = new SnapshotWriteQueue(
    async (rows, options) => {
      await Promise.resolve();
      if (failWhen(rows)) throw new Error('bad rows');
      writes.push({ rows, options });
    },
    (error) => errors.push(error),
  );
  return { queue, writes, errors };
}

describe('SnapshotWriteQueue', () => {
  it('writes in arrival order, merging upserts that wait behind a running write, never a full snapshot', async () => {
    const { queue, writes } = recorder();
    queue.enqueue(['paper'], { snapshotType: 'full', source: 'exam_paper_created' });
    queue.enqueue(['photo'], { source: 'photo_enhanced', photoUrlOverrides: new Map([['ph1', 'a']]) });
    queue.enqueue(['q1'], { source: 'user_question_created' });
    queue.enqueue(['q2'], { source: 'user_question_created', photoUrlOverrides: { ph1: 'b', ph2: 'c' } });
    queue.enqueue(['again'], { snapshotType: 'full', source: 'exam_paper_created' });
    await queue.whenIdle();
    expect(writes.map((write) => write.rows)).toEqual([['paper'], ['photo', 'q1', 'q2'], ['again']]);
    expect(writes[1].options.source).toBe('photo_enhanced+user_question_created');
    expect(writes[1].options.photoUrlOverrides).toEqual(new Map([['ph1', 'b'], ['ph2', 'c']]));
  });

  it('retries a failed merged write part by part, so only the bad part is lost', async () => {
    const { queue, writes, errors } = recorder((rows) => rows.includes('bad'));
    queue.enqueue(['first'], {});
    queue.enqueue(['ok-1'], {});
    queue.enqueue(['bad'], {});
    queue.enqueue(['ok-2'], {});
    await queue.whenIdle();
    expect(writes.map((write) => write.rows)).toEqual([['first'], ['ok-1'], ['ok-2']]);
    expect(errors).toHaveLength(1);
  });

  it('is idle at once with nothing to write, and starts again after draining', async () => {
    const { queue, writes } = recorder();
    await expect(queue.whenIdle()).resolves.toBeUndefined();
    queue.enqueue(['a'], {});
    await queue.whenIdle();
    queue.enqueue(['b'], {});
    await queue.whenIdle();
    expect(writes).toHaveLength(2);
  });
});
