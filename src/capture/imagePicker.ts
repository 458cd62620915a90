/**
 * Photo picks as one promise call. One request at a time for the whole app:
 * the app-level `ImagePickerHost` listens here and shows the gallery picker
 * while a request is open, then settles it with the chosen photos.
 */

export const DEFAULT_PICK_MAX_COUNT = 10;
export const PICK_BUSY_MESSAGE = 'pickImages 已在进行中';

export interface PickedImage {
  uri: string;
  width: number;
  height: number;
  mimeType?: string;
  fileName?: string;
  id?: string;
  order: number;
}

/** A photo record as the picker screen (or the system's own picker) gives it. */
export interface PickSourceItem {
  uri: string;
  width?: number;
  height?: number;
  mimeType?: string;
  mediaType?: string;
  filename?: string;
  fileName?: string | null;
  id?: string;
  assetId?: string | null;
  [key: string]: unknown;
}

export interface PickRequestNotice {
  requestId: number;
  maxCount: number;
}

/** The open request: its id, the caller's limit and the two ways to settle the caller's answer. */
export interface PickRequest {
  id: number;
  maxCount: number;
  resolve: (items: PickSourceItem[]) => void;
  reject: (error: unknown) => void;
}

type PickListener = (notice: PickRequestNotice) => void;

const listeners = new Set<PickListener>();
let activeRequest: PickRequest | null = null;
let requestCounter = 0;

export function subscribe(listener: PickListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Opens a request and tells the listeners before returning; fails while another is open. */
export function open(options: { maxCount?: number } = {}): Promise<PickSourceItem[]> {
  if (activeRequest) return Promise.reject(new Error(PICK_BUSY_MESSAGE));
  requestCounter += 1;
  const id = requestCounter;
  const maxCount = options.maxCount ?? DEFAULT_PICK_MAX_COUNT;
  let settle!: Pick<PickRequest, 'resolve' | 'reject'>;
  const answer = new Promise<PickSourceItem[]>((resolve, reject) => {
    settle = { resolve, reject };
  });
  activeRequest = { id, maxCount, ...settle };
  for (const listener of [...listeners]) listener({ requestId: id, maxCount });
  return answer;
}

function takeActive(requestId: number): PickRequest | null {
  if (!activeRequest || activeRequest.id !== requestId) return null;
  const request = activeRequest;
  activeRequest = null;
  return request;
}

export function resolveRequest(requestId: number, items: PickSourceItem[]): void {
  takeActive(requestId)?.resolve(items);
}

export function cancelRequest(requestId: number): void {
  takeActive(requestId)?.resolve([]);
}

export function failRequest(requestId: number, error: unknown): void {
  takeActive(requestId)?.reject(error);
}

export function getActiveRequest(): PickRequest | null {
  return activeRequest;
}

export function ensureOrder(items: readonly PickedImage[]): PickedImage[] {
  return items.map((item, index) => ({ ...item, order: index }));
}

/** Keeps the first `maxCount` in selection order and maps them to `PickedImage`. */
export function normalizePickedItems(items: readonly PickSourceItem[], maxCount = DEFAULT_PICK_MAX_COUNT): PickedImage[] {
  if (items.length === 0) return [];
  const kept = items.slice(0, Math.max(0, maxCount));
  // The system picker's records carry `assetId`; the first item decides for the list.
  const fromSystemPicker = kept.length > 0 && 'assetId' in kept[0];
  const mapped = kept.map((item): PickedImage => {
    if (fromSystemPicker) {
      return {
        uri: item.uri,
        width: item.width ?? 0,
        height: item.height ?? 0,
        mimeType: item.mimeType,
        fileName: item.fileName ?? undefined,
        id: item.assetId ?? undefined,
        order: 0,
      };
    }
    return {
      uri: item.uri,
      width: item.width ?? 0,
      height: item.height ?? 0,
      mimeType: item.mediaType === 'photo' ? item.mimeType : undefined,
      fileName: item.filename,
      id: item.id,
      order: 0,
    };
  });
  return ensureOrder(mapped);
}

export async function pickImages(options: { maxCount?: number } = {}): Promise<PickedImage[]> {
  const maxCount = options.maxCount ?? DEFAULT_PICK_MAX_COUNT;
  const answer = await open({ maxCount });
  return answer.length > 0 ? normalizePickedItems(answer, maxCount) : [];
}

/** For tests: forget the open request and the id counter. */
export function resetPickChannelForTests(): void {
  activeRequest = null;
  requestCounter = 0;
  listeners.clear();
}
