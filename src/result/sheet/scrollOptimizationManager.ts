/**
 * The sheet's queue in front of the viewer's scrolls. Operations run one at a time: a
 * press that raised the sheet starts at once, others after a short throttle or debounce
 * so that a burst of sheet changes collapses into one check. A newer operation under the
 * same key replaces a waiting one, and at most `maxQueueSize` operations wait.
 */

export type ScrollPriority = 'high' | 'medium' | 'low';

export interface ScrollOptimizationSettings {
  throttleDelay: number;
  debounceDelay: number;
  maxQueueSize: number;
}

export interface ScrollQueueStatus {
  queueLength: number;
  isProcessing: boolean;
  keys: string[];
}

interface QueuedOperation {
  key: string;
  operation: () => Promise<void>;
  priority: ScrollPriority;
  options: { animated: boolean };
  queuedAt: number;
}

const PRIORITY_RANK: Record<ScrollPriority, number> = { high: 0, medium: 1, low: 2 };

export class ScrollOptimizationManager {
  private queue: QueuedOperation[] = [];
  private processing = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private lastStartedAt = -Infinity;

  constructor(private readonly settings: ScrollOptimizationSettings) {}

  queueScrollOperation(key: string, operation: () => Promise<void>, priority: ScrollPriority, options: { animated: boolean }): void {
    this.queue = this.queue.filter((entry) => entry.key !== key);
    this.queue.push({ key, operation, priority, options, queuedAt: Date.now() });
    this.queue.sort((a, b) => PRIORITY_RANK[a.priority] - PRIORITY_RANK[b.priority] || a.queuedAt - b.queuedAt);
    // Over the limit, the least urgent and oldest waiting operation goes.
    while (this.queue.length > this.settings.maxQueueSize) {
      const lowestRank = Math.max(...this.queue.map((entry) => PRIORITY_RANK[entry.priority]));
      const dropAt = this.queue.findIndex((entry) => PRIORITY_RANK[entry.priority] === lowestRank);
      this.queue.splice(dropAt, 1);
    }
    this.schedule(priority);
  }

  clearQueue(): void {
    this.queue = [];
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  getQueueStatus(): ScrollQueueStatus {
    return { queueLength: this.queue.length, isProcessing: this.processing, keys: this.queue.map((entry) => entry.key) };
  }

  private schedule(priority: ScrollPriority): void {
    if (this.processing) return;
    const sinceLast = Date.now() - this.lastStartedAt;
    const throttleWait = Math.max(0, this.settings.throttleDelay - sinceLast);
    const wait = priority === 'high' ? 0 : priority === 'medium' ? throttleWait : Math.max(throttleWait, this.settings.debounceDelay);
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.runNext();
    }, wait);
  }

  private async runNext(): Promise<void> {
    const next = this.queue.shift();
    if (!next) return;
    this.processing = true;
    this.lastStartedAt = Date.now();
    try {
      await next.operation();
    } catch (error) {
      console.warn('[ScrollOptimization] Scroll operation failed:', error);
    } finally {
      this.processing = false;
    }
    if (this.queue.length > 0) this.schedule(this.queue[0].priority);
  }
}
