/**
 * Keeps reads and writes of the cache's single connection apart. SQLite shows a connection its
 * own open transaction, so a read run between a write's statements would see it half done (a
 * paper whose questions are deleted and not yet written back). A read waits for the write under
 * way; a write lets the reads under way end first, and reads that come while it waits queue
 * behind it. Writes themselves run one at a time (the transaction queue).
 */
export class ReadWriteGate {
  private readonly reads = new Set<Promise<unknown>>();
  private writing: Promise<void> | null = null;

  async read<T>(query: () => Promise<T>): Promise<T> {
    while (this.writing) await this.writing;
    // Registered before the first await, so a write that starts from here on waits for it.
    const running = query();
    this.reads.add(running);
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
      await Promise.allSettled([...this.reads]);
      return await work();
    } finally {
      this.writing = null;
      release();
    }
  }
}
