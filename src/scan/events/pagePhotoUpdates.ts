/*
 * Turns the photo rows of a scan stream into changes on the captured pages. `readPhotoUpdates`
 * folds a batch of rows into enhanced addresses by photo id and one merged update per page number;
 * `applyPhotoUpdate` then lays such an update over a page and returns a new object. A field left
 * undefined in an update means "no change", and both steps rely on that.
 */
import type { CompactRow } from '../../cache/snapshot/compactSnapshot';
import { ensureAbsoluteExamPhotoUrl } from '../../cache/records/photoUrls';
import type { ScanImage } from '../processing/processingTypes';
import { readPhotoValue, toNumber } from './streamRowReaders';

/** What a streamed photo row changes on its captured page. */
export interface PagePhotoUpdate {
  enhancedKey?: string;
  enhancedUrl?: string;
  width?: number;
  height?: number;
  fileSize?: number;
}

const trimmedText = (value: unknown): string | undefined =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
/**
 * NaN as the fallback fails the finite check, so an unreadable number ends up as undefined and not
 * as a made-up size.
 */
const finiteNumber = (value: unknown): number | undefined => {
  const number = toNumber(value, Number.NaN);
  return Number.isFinite(number) ? number : undefined;
};

/** Overrides of enhanced addresses by photo id, and the per-page updates, from one batch's photo rows. */
export function readPhotoUpdates(photoRows: readonly CompactRow[]): { overrides: Map<string, string>; byPage: Map<number, PagePhotoUpdate> } {
  const overrides = new Map<string, string>();
  const byPage = new Map<number, PagePhotoUpdate>();
  for (const row of photoRows) {
    const rawId = readPhotoValue(row, 'id');
    const id = typeof rawId === 'string' ? rawId.trim() : rawId === undefined || rawId === null ? '' : String(rawId);
    const enhancedUrl = readPhotoValue(row, 'enhanced_url');
    const address = typeof enhancedUrl === 'string' ? ensureAbsoluteExamPhotoUrl(enhancedUrl) : undefined;
    // Recorded before the page check below, so a row with an unusable page number still
    // contributes its address. For a repeated id the last address wins.
    if (id !== '' && address) overrides.set(id, address);
    const page = toNumber(readPhotoValue(row, 'page_number'), 1);
    if (page <= 0) continue;
    // Starts from a copy of what earlier rows gave this page. If one row brings width 1600 and the
    // next only a key, the page keeps both.
    const update: PagePhotoUpdate = { ...byPage.get(page) };
    const fields: PagePhotoUpdate = {
      enhancedKey: trimmedText(readPhotoValue(row, 'enhanced_key')),
      enhancedUrl: trimmedText(enhancedUrl),
      width: finiteNumber(readPhotoValue(row, 'width')),
      height: finiteNumber(readPhotoValue(row, 'height')),
      fileSize: finiteNumber(readPhotoValue(row, 'file_size')),
    };
    for (const [key, value] of Object.entries(fields)) {
      if (value !== undefined) (update as Record<string, unknown>)[key] = value;
    }
    byPage.set(page, update);
  }
  return { overrides, byPage };
}

const absoluteOrSelf = (value: unknown): string | undefined =>
  ensureAbsoluteExamPhotoUrl(value) ?? (typeof value === 'string' ? value : undefined);

/** A page with its enhanced photo from the stream. */
export function applyPhotoUpdate(page: ScanImage, update: PagePhotoUpdate): ScanImage {
  const enhanced = absoluteOrSelf(update.enhancedUrl !== undefined ? update.enhancedUrl : page.enhanced_url);
  const keyAddress = update.enhancedKey !== undefined ? absoluteOrSelf(update.enhancedKey) : undefined;
  // First usable address wins: enhanced address, then the one from the key, then the page's own.
  // `|| undefined` turns an empty string into undefined, because `??` alone would accept it.
  const uri =
    (enhanced || undefined) ??
    (keyAddress || undefined) ??
    ensureAbsoluteExamPhotoUrl(page.enhanced_url) ??
    ensureAbsoluteExamPhotoUrl(page.uri) ??
    page.uri;
  // A key alone can change `uri` but does not mark the page processed; that takes an enhanced
  // address from the update or the page.
  const hasEnhanced = typeof enhanced === 'string' && enhanced !== '';
  return {
    ...page,
    uri,
    enhanced_url: hasEnhanced ? enhanced : page.enhanced_url,
    processed: hasEnhanced ? true : page.processed,
    processing: hasEnhanced ? false : page.processing,
    metadata: {
      ...page.metadata,
      width: update.width ?? page.metadata.width,
      height: update.height ?? page.metadata.height,
      size: update.fileSize ?? page.metadata.size,
    },
  };
}
