/**
 * How long a write waits for the reads under way. SQLite answers a read in milliseconds; one still
 * out after this long will not end (a web worker that died mid-read), and must not hold every later
 * write, a sign-out's clearing among them, for ever.
 */
export const READ_WAIT_LIMIT_MS = 10_000;

interface RunningRead {
  label: string;
  startedAt: number;
}

/**
 * Keeps reads and writes of the cache's single connection apart. SQLite shows a connection its
 * own open transaction, so a read run between a write's statements would see it half done (a
 * paper whose questions are deleted and not yet written back). A read waits for the write under
 * way; a write lets the reads under way end first (for at most `READ_WAIT_LIMIT_MS`), and reads
 * that come while it waits queue behind it. Writes themselves run one at a time (the transaction
 * queue).
 */
export class ReadWriteGate {
  private readonly reads = new Map<Promise<unknown>, RunningRead>();
  private writing: Promise<void> | null = null;

  constructor(private readonly readWaitLimitMs: number = READ_WAIT_LIMIT_MS) {}

  async read<T>(query: () => Promise<T>, label = 'read'): Promise<T> {
    while (this.writing) await this.writing;
    // Registered before the first await, so a write that starts from here on waits for it.
    const running = query();
    this.reads.set(running, { label, startedAt: Date.now() });
    try {
      return await running;
    } finally {
      this.reads.delete(running);
    }
  }

  /** For one write at a time: callers chain their writes (the transaction queue does). */
  async write<T>(work: () => Promise<T>): Promise<T> {
    let release = () => undefined as void;
    this.writing = new Promise<void>((resolve) => {
      release = resolve;
    });
    try {
      await this.readsEnded();
      return await work();
    } finally {
      this.writing = null;
      release();
    }
  }

  /** The reads under way have ended, or the limit passed: those still out are given up for good and logged. */
  private async readsEnded(): Promise<void> {
    const running = [...this.reads.keys()];
    if (running.length === 0) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<'limit'>((resolve) => {
      timer = setTimeout(() => resolve('limit'), this.readWaitLimitMs);
    });
    const outcome = await Promise.race([Promise.allSettled(running), limit]);
    clearTimeout(timer);
    if (outcome !== 'limit') return;
    const now = Date.now();
    const givenUp = running.flatMap((read) => {
      const entry = this.reads.get(read);
      if (!entry) return [];
      this.reads.delete(read);
      return [`${entry.label} (${now - entry.startedAt} ms)`];
    });
    console.warn(`[Database] Gave up waiting for cache reads that never ended; the write goes ahead without them: ${givenUp.join(', ')}`);
  }
}
