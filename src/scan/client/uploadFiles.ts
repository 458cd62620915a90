import type { UploadFile } from '../processing/processingTypes';

const FORMAT_PARTS: Record<string, { type: string; extension: string }> = {
  webp: { type: 'image/webp', extension: 'webp' },
  png: { type: 'image/png', extension: 'png' },
  heic: { type: 'image/heic', extension: 'heic' },
};

/** The upload part of the page at `position` (from 0), typed and named by its format. */
export function buildUploadFile(page: { uri: string; metadata?: { format?: unknown } }, position: number): UploadFile {
  const format = page.metadata?.format;
  const part = format === undefined || format === null ? FORMAT_PARTS.webp : (FORMAT_PARTS[String(format)] ?? { type: 'image/jpeg', extension: 'jpg' });
  return { uri: page.uri, type: part.type, name: `image_${position}.${part.extension}` };
}
