import { buildApiUrl, getApiHost, isUsingLocalHost } from '../../account/session/apiHost';
import { buildSessionHeaders } from '../../account/session/httpClient';
import type { OpenUploadStream } from '../../platform/files/uploadStreamTypes';
import { ScanEventStream, type StreamSignal } from './scanEventStream';

import type { UploadFile } from '../processing/processingTypes';
import { SCAN_SERVER_ERROR_FALLBACK_MESSAGE } from '../processing/scanErrorTexts';

export type { UploadFile };

/** One event of the scan stream as the processing slice receives it. */
export interface SSEEvent {
  event: string;
  /** The event's JSON value, the text itself when it is not JSON, or undefined when empty. */
  data: unknown;
  raw: string | undefined;
}

export interface StreamProcessOptions {
  images: UploadFile[];
  formFields?: Record<string, string>;
  authHeaders?: Record<string, string>;
  customEvents?: string[];
  timeoutMs?: number;
  abortSignal?: AbortSignal;
  onEvent?: (event: SSEEvent) => void;
  onError?: (error: Error) => void;
  onComplete?: () => void;
  /** The server accepted the upload (a successful reply with a body): it may create the paper from now on. */
  onOpen?: () => void;
  /** Runs the delivery of one slice of events (see `ScanEventStreamOptions.runSlice`). */
  runDeliverySlice?: (deliver: () => void) => void;
}

export type SSEConnectionStatus = 'disconnected' | 'connecting' | 'connected' | 'error';

/**
 * A transport failure of the stream, with its kind and, for an unsuccessful reply, the HTTP status.
 * A stream that was open and then broke or closed unasked carries `code` "NETWORK_ERROR": the server
 * goes on with the scan, so the processing slice follows it by polling once the paper is known.
 */
export class ScanStreamError extends Error {
  readonly code?: string;

  constructor(
    message: string,
    readonly kind?: string,
    readonly status?: number,
    code?: string,
  ) {
    super(message);
    this.name = 'ScanStreamError';
    if (code) this.code = code;
  }
}

export const APPLICATION_EVENTS = [
  'exam_paper_created',
  'photo_enhanced',
  'user_question_created',
  'user_question_updated',
  'exam_summary_generated',
  'scan_complete',
  'error',
] as const;

const SCAN_ENDPOINT = '/kest-api/scan';
const CONNECTION_FAILED = '连接失败，请稍后重试';

export function createRunToken(): string {
  return `run_${Date.now()}_${Math.random().toString(36).substring(2, 11)}`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The one scan stream: uploads the pages to the scan endpoint and hands each server-sent
 * event to the processing slice. It never reconnects; a stream that stops before
 * "scan_complete" is reported through `onError`, never as done.
 */
export class SSEApiClient {
  eventSource: ScanEventStream | null = null;
  connectionState: SSEConnectionStatus = 'disconnected';
  currentRunToken: string | null = null;
  hasNotifiedCompletion = false;
  hasNotifiedError = false;
  closeReason: 'client' | null = null;
  baseUrl = '';

  private options: StreamProcessOptions | null = null;
  private streamOpened = false;
  private abortCleanup: (() => void) | null = null;

  constructor(private readonly transport?: OpenUploadStream) {
    try {
      this.baseUrl = getApiHost();
    } catch {
      this.baseUrl = '';
    }
  }

  async streamProcess(options: StreamProcessOptions): Promise<void> {
    if (!options.images || options.images.length === 0) throw new Error('No images provided for streaming');
    const signal = options.abortSignal;
    if (signal?.aborted) {
      this.log('Connection aborted before start');
      return;
    }
    try {
      if (this.eventSource) this.disconnect();
      this.setConnectionState('connecting');
      this.baseUrl = getApiHost();
      const url = buildApiUrl(SCAN_ENDPOINT);
      const timeoutMs = typeof options.timeoutMs === 'number' ? options.timeoutMs : undefined;
      this.currentRunToken = createRunToken();
      this.hasNotifiedCompletion = false;
      this.hasNotifiedError = false;
      this.closeReason = null;
      this.options = options;
      this.streamOpened = false;
      this.log(
        'Opening stream',
        `host=${this.baseUrl}`,
        `endpoint=${url}`,
        `local=${isUsingLocalHost() ? 'yes' : 'no'}`,
        `run=${this.currentRunToken}`,
        `timeout=${timeoutMs === undefined ? 'none' : `${timeoutMs}ms`}`,
      );
      const form = this.buildFormData(options);
      const headers = await this.buildAuthHeaders(options.authHeaders);
      if (signal?.aborted) {
        this.log('Connection aborted during setup');
        return;
      }
      const eventTypes = this.collectEventTypes(options.customEvents);
      const stream = new ScanEventStream({ url, headers, ...form, timeoutMs, transport: this.transport, runSlice: options.runDeliverySlice });
      this.eventSource = stream;
      this.registerCoreListeners(stream);
      this.registerStreamListeners(stream, eventTypes);
      this.registerAbortListener(signal);
    } catch (error) {
      if (this.isAbortError(error)) {
        this.log('Connection aborted during setup');
        return;
      }
      this.setConnectionState('error');
      const text = error instanceof Error ? error.message : 'Unknown SSE error';
      this.log('Connection failed', text);
      const failure = new Error(text.trim() === '' ? CONNECTION_FAILED : text);
      options.onError?.(failure);
      throw failure;
    }
  }

  disconnect(): void {
    const stream = this.eventSource;
    if (stream) {
      this.closeReason = 'client';
      stream.removeAllEventListeners();
      try {
        stream.close();
      } catch (error) {
        this.log('Error while closing SSE connection', error);
      }
      this.eventSource = null;
    }
    this.abortCleanup?.();
    this.abortCleanup = null;
    this.setConnectionState('disconnected');
    this.log('Connection closed');
    this.currentRunToken = null;
    this.hasNotifiedCompletion = false;
    this.hasNotifiedError = false;
  }

  isConnected(): boolean {
    return this.connectionState === 'connected' && this.eventSource !== null;
  }

  getConnectionState(): SSEConnectionStatus {
    return this.connectionState;
  }

  private collectEventTypes(customEvents: string[] | undefined): string[] {
    const names: string[] = [...APPLICATION_EVENTS];
    for (const name of customEvents ?? []) if (name && !names.includes(name)) names.push(name);
    return names;
  }

  private buildAuthHeaders(extraHeaders: Record<string, string> | undefined): Promise<Record<string, string>> {
    return buildSessionHeaders({ extraHeaders });
  }

  private buildFormData(options: StreamProcessOptions) {
    const files = options.images.map((image, index) => {
      this.log('Appended image', `index=${index}`, `name=${image.name}`, `type=${image.type}`);
      return { uri: image.uri, name: image.name, type: image.type };
    });
    const fields = Object.entries(options.formFields ?? {}).map(([name, value]) => {
      this.log('Added form field', `${name}=${value}`);
      return [name, value] as const;
    });
    return { fileField: 'images', files, fields };
  }

  private registerCoreListeners(stream: ScanEventStream): void {
    stream.addEventListener('open', () => {
      this.streamOpened = true;
      if (this.connectionState !== 'connected') this.log('Connection established');
      this.setConnectionState('connected');
      this.options?.onOpen?.();
    });
    stream.addEventListener('error', (signal) => {
      if (this.options?.abortSignal?.aborted) {
        this.log('Connection error after abort; ignore');
        return;
      }
      if ('data' in signal && typeof signal.data === 'string') {
        this.handleStreamEvent('error', signal.data);
        return;
      }
      this.handleErrorEvent(signal);
    });
    stream.addEventListener('close', () => {
      if (this.connectionState !== 'disconnected') this.setConnectionState('disconnected');
      this.log('Connection closed by remote');
      if (this.closeReason === 'client') {
        this.closeReason = null;
        return;
      }
      if (!this.hasNotifiedCompletion && !this.hasNotifiedError && !this.options?.abortSignal?.aborted) {
        this.hasNotifiedError = true;
        this.options?.onError?.(new ScanStreamError(CONNECTION_FAILED, 'closed', undefined, 'NETWORK_ERROR'));
      }
    });
  }

  private registerAbortListener(signal: AbortSignal | undefined): void {
    if (!signal) return;
    const onAbort = () => {
      this.log('Connection aborted by client');
      this.disconnect();
    };
    signal.addEventListener('abort', onAbort, { once: true });
    this.abortCleanup = () => signal.removeEventListener('abort', onAbort);
  }

  private registerStreamListeners(stream: ScanEventStream, eventTypes: string[]): void {
    for (const name of eventTypes) {
      if (name === 'error') continue;
      stream.addEventListener(name, (signal) => this.handleStreamEvent(name, 'data' in signal ? signal.data : undefined));
    }
  }

  private handleStreamEvent(name: string, dataText: string | undefined): void {
    let payload = this.parseEventPayload(name, dataText);
    if (name === 'error' && dataText !== undefined && dataText !== '') payload = this.normalizeParsedPayload(payload, dataText);
    else if (isRecord(payload)) payload = this.normalizeApplicationEvent(payload);
    this.emitEvent({ event: name, data: payload, raw: dataText });
    this.handleTerminalEvent(name);
  }

  private handleErrorEvent(signal: StreamSignal): void {
    const text = this.describeConnectionError(signal);
    this.setConnectionState('error');
    this.log('Connection error', text);
    this.hasNotifiedError = true;
    const kind = 'kind' in signal && typeof signal.kind === 'string' ? signal.kind : undefined;
    const status = 'status' in signal && typeof signal.status === 'number' ? signal.status : undefined;
    const dropped = kind === 'exception' && this.streamOpened;
    this.options?.onError?.(new ScanStreamError(text, kind, status, dropped ? 'NETWORK_ERROR' : undefined));
    this.disconnect();
  }

  private isAbortError(error: unknown): boolean {
    if (!(error instanceof Error) && !(typeof error === 'object' && error !== null)) return false;
    const { name, message } = error as { name?: unknown; message?: unknown };
    if (name === 'AbortError') return true;
    return typeof message === 'string' && (message === 'The user aborted a request.' || message.includes('aborted'));
  }

  private emitEvent(event: SSEEvent): void {
    this.options?.onEvent?.(event);
  }

  private handleTerminalEvent(name: string): void {
    if (name === 'error') {
      this.setConnectionState('error');
      this.disconnect();
    } else if (name === 'scan_complete') {
      this.signalCompletion();
      this.disconnect();
    }
  }

  private parseEventPayload(name: string, dataText: string | undefined): unknown {
    if (dataText === undefined || dataText === '') return undefined;
    try {
      return JSON.parse(dataText) as unknown;
    } catch (error) {
      this.log(`Failed to parse event payload for ${name}`, error);
      return dataText;
    }
  }

  /** Application events pass on unchanged, `db` included: the rows are the slice's to read. */
  private normalizeApplicationEvent(payload: Record<string, unknown>): Record<string, unknown> {
    return payload;
  }

  private normalizeParsedPayload(payload: unknown, dataText: string): Record<string, unknown> {
    const candidate =
      isRecord(payload) && typeof payload.message === 'string' ? payload.message : typeof payload === 'string' ? payload : dataText;
    const message = candidate.trim() !== '' ? candidate.trim() : dataText.trim() !== '' ? dataText.trim() : SCAN_SERVER_ERROR_FALLBACK_MESSAGE;
    return { ...(isRecord(payload) ? payload : {}), message };
  }

  private signalCompletion(): void {
    if (this.hasNotifiedCompletion) return;
    this.hasNotifiedCompletion = true;
    this.options?.onComplete?.();
  }

  private describeConnectionError(signal: StreamSignal): string {
    const kind = 'kind' in signal ? signal.kind : undefined;
    const message = 'message' in signal ? signal.message : undefined;
    if (kind === 'timeout') return '连接超时';
    if (kind === 'exception' && typeof message === 'string' && message !== '') return message;
    if (typeof message === 'string' && message.trim() !== '') return message.trim();
    return CONNECTION_FAILED;
  }

  private setConnectionState(state: SSEConnectionStatus): void {
    this.connectionState = state;
  }

  private log(message: string, ...items: unknown[]): void {
    console.log(`[SSE][run=${this.currentRunToken ?? '-'}]`, message, ...items);
  }
}

export const sseApiClient = new SSEApiClient();
