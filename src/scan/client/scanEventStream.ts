import { createParser } from 'eventsource-parser';

import { openUploadStream as defaultOpenUploadStream } from '../../platform/files/uploadStream';
import type { OpenUploadStream, UploadPart } from '../../platform/files/uploadStreamTypes';

/** Kind of a transport failure: the time-out, a thrown request or read, an unsuccessful reply. */
export type StreamFailureKind = 'timeout' | 'exception' | 'error';

export type StreamSignal =
  | { type: 'open' }
  | { type: 'close' }
  /** A transport failure (no `data`) or the server's own "error" event (with its data text). */
  | { type: 'error'; data?: string; kind?: StreamFailureKind; message?: string; status?: number }
  | { type: string; data: string };

export type StreamListener = (signal: StreamSignal) => void;

export interface ScanEventStreamOptions {
  url: string;
  headers: Record<string, string>;
  fileField: string;
  files: readonly UploadPart[];
  fields: readonly (readonly [string, string])[];
  /** Time-out of the whole request; none when absent. */
  timeoutMs?: number;
  transport?: OpenUploadStream;
  /**
   * Runs the delivery of one slice of events (`deliver` dispatches them), so that a caller can apply
   * a slice's events as one update. By default `deliver` is simply called.
   */
  runSlice?: (deliver: () => void) => void;
}

const CJK = /[\u3400-\u9fff]/;

/**
 * The longest stretch of events delivered without letting the screen draw. A proxy that buffers the
 * stream hands over thousands of events in one read; delivered in one go they would hold the script
 * thread for seconds.
 */
export const DELIVERY_SLICE_MS = 40;

const yieldToEventLoop = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A failed reply reads as its own Chinese `message` when it has one; the body itself is for the log. */
export function describeHttpFailure(status: number, body: string): string {
  try {
    const parsed = JSON.parse(body) as { message?: unknown };
    if (typeof parsed?.message === 'string' && CJK.test(parsed.message)) return parsed.message.trim();
  } catch {
    // not JSON: fall through
  }
  return `服务器异常（HTTP ${status}），请稍后重试`;
}

/**
 * One server-sent-event stream answering a multipart POST. It never reconnects. It delivers,
 * on the script thread and in stream order, "open", every named event with its data text, the
 * server's "error" event as an "error" signal with `data`, a transport failure as an "error"
 * signal without `data`, and "close" when the server ends the stream. Bytes are decoded as a
 * stream, so a chunk boundary inside a multi-byte character or a CRLF changes nothing; an event
 * not ended by its blank line when the stream stops is never delivered.
 */
export class ScanEventStream {
  private readonly listeners = new Map<string, Set<StreamListener>>();
  private readonly controller = new AbortController();
  private closed = false;
  private timedOut = false;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly options: ScanEventStreamOptions) {
    // Started on the next tick, so the caller attaches its listeners before anything is delivered.
    Promise.resolve().then(() => this.run());
  }

  addEventListener(type: string, listener: StreamListener): void {
    const set = this.listeners.get(type) ?? new Set<StreamListener>();
    set.add(listener);
    this.listeners.set(type, set);
  }

  removeAllEventListeners(): void {
    this.listeners.clear();
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.clearTimer();
    this.controller.abort();
  }

  private dispatch(signal: StreamSignal): void {
    if (this.closed) return;
    for (const listener of [...(this.listeners.get(signal.type) ?? [])]) {
      listener(signal);
      if (this.closed) return;
    }
  }

  /** Delivers the events of one read in order, letting the event loop run between slices of them. */
  private async deliver(events: StreamSignal[]): Promise<void> {
    const runSlice = this.options.runSlice ?? ((deliverSlice: () => void) => deliverSlice());
    let next = 0;
    while (next < events.length && !this.closed) {
      if (next > 0) {
        await yieldToEventLoop();
        if (this.closed) break;
      }
      const sliceStart = Date.now();
      runSlice(() => {
        while (next < events.length && !this.closed) {
          this.dispatch(events[next]);
          next += 1;
          if (Date.now() - sliceStart >= DELIVERY_SLICE_MS) return;
        }
      });
    }
    events.length = 0;
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private fail(error: unknown): void {
    if (this.closed) return;
    this.clearTimer();
    if (this.timedOut) {
      this.dispatch({ type: 'error', kind: 'timeout', message: 'timeout' });
    } else {
      const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
      this.dispatch({ type: 'error', kind: 'exception', message });
    }
  }

  private async run(): Promise<void> {
    const { timeoutMs, transport = defaultOpenUploadStream } = this.options;
    if (this.closed) return;
    if (typeof timeoutMs === 'number') {
      this.timer = setTimeout(() => {
        this.timedOut = true;
        this.controller.abort();
      }, timeoutMs);
    }
    try {
      const response = await transport({
        url: this.options.url,
        headers: this.options.headers,
        fileField: this.options.fileField,
        files: this.options.files,
        fields: this.options.fields,
        signal: this.controller.signal,
      });
      if (this.closed) return;
      if (response.status < 200 || response.status > 299) {
        const body = await response.text().catch(() => '');
        if (this.closed) return;
        this.clearTimer();
        console.warn('[ScanEventStream] Unsuccessful reply', response.status, body.slice(0, 200));
        this.dispatch({ type: 'error', kind: 'error', status: response.status, message: describeHttpFailure(response.status, body) });
        return;
      }
      if (!response.body) throw new Error('响应没有内容');
      this.dispatch({ type: 'open' });
      await this.read(response.body);
      if (this.closed) return;
      this.clearTimer();
      this.dispatch({ type: 'close' });
    } catch (error) {
      this.fail(error);
    }
  }

  private async read(body: ReadableStream<Uint8Array>): Promise<void> {
    const decoder = new TextDecoder('utf-8');
    const parsed: StreamSignal[] = [];
    const parser = createParser({
      onEvent: (event) => {
        const type = event.event ?? 'message';
        parsed.push(type === 'error' ? { type: 'error', data: event.data } : { type, data: event.data });
      },
    });
    const reader = body.getReader();
    try {
      while (!this.closed) {
        const { done, value } = await reader.read();
        if (done) break;
        if (this.closed) break;
        parser.feed(decoder.decode(value, { stream: true }));
        await this.deliver(parsed);
      }
      // Flushes a character cut by the stream's end; an event without its blank line stays undelivered.
      if (!this.closed) {
        parser.feed(decoder.decode());
        await this.deliver(parsed);
      }
    } finally {
      if (this.closed) reader.cancel().catch(() => undefined);
      else reader.releaseLock();
    }
  }
}
