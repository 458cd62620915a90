import { sseCacheService, type ApplySnapshotOptions } from '../../cache/snapshot/sseCacheService';

interface SnapshotPart {
  rows: readonly unknown[];
  options: ApplySnapshotOptions;
}

type ApplySnapshot = (rows: readonly unknown[], options: ApplySnapshotOptions) => Promise<void>;

const mergeable = (part: SnapshotPart): boolean => part.options.snapshotType !== 'full';

function mergeParts(parts: readonly SnapshotPart[]): SnapshotPart {
  const overrides = new Map<string, unknown>();
  for (const part of parts) {
    const own = part.options.photoUrlOverrides;
    if (!own) continue;
    for (const [id, address] of own instanceof Map ? own : Object.entries(own)) overrides.set(id, address);
  }
  const sources = [...new Set(parts.map((part) => part.options.source).filter(Boolean))];
  return {
    rows: parts.flatMap((part) => part.rows),
    options: {
      ...parts[0].options,
      source: sources.join('+') || undefined,
      ...(overrides.size > 0 ? { photoUrlOverrides: overrides } : {}),
    },
  };
}

/**
 * Writes a scan's snapshots in arrival order, one write at a time. Upsert snapshots that arrive
 * while a write runs are merged into the next write, so a burst of events costs a few transactions
 * instead of one each; a merged write that fails is retried part by part, so one bad event never
 * costs the rows of the others. A full snapshot (which replaces tables) is never merged.
 */
export class SnapshotWriteQueue {
  private readonly waiting: SnapshotPart[][] = [];
  private draining: Promise<void> | null = null;

  constructor(
    private readonly apply: ApplySnapshot = (rows, options) => sseCacheService.applySnapshot(rows, options),
    private readonly onError: (error: unknown) => void = (error) => console.error('[SSE Store] Failed to cache SSE snapshot:', error),
  ) {}

  enqueue(rows: readonly unknown[], options: ApplySnapshotOptions): void {
    const part = { rows, options };
    const last = this.waiting.at(-1);
    if (last && mergeable(part) && last.every(mergeable)) last.push(part);
    else this.waiting.push([part]);
    if (!this.draining) this.draining = this.drain();
  }

  /** Drops every snapshot not yet being written; resolves once the write under way (if any) has ended. */
  dropWaiting(): Promise<void> {
    this.waiting.length = 0;
    return this.whenIdle();
  }

  /** Resolves once every snapshot enqueued so far has been written (or has failed). */
  whenIdle(): Promise<void> {
    return this.draining ?? Promise.resolve();
  }

  private async drain(): Promise<void> {
    for (let batch = this.waiting.shift(); batch; batch = this.waiting.shift()) {
      const merged = batch.length === 1 ? batch[0] : mergeParts(batch);
      try {
        await this.apply(merged.rows, merged.options);
      } catch (error) {
        if (batch.length === 1) {
          this.onError(error);
          continue;
        }
        for (const part of batch) {
          try {
            await this.apply(part.rows, part.options);
          } catch (partError) {
            this.onError(partError);
          }
        }
      }
    }
    this.draining = null;
  }
}
