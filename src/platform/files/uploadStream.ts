import { File } from 'expo-file-system';
import { fetch as expoFetch } from 'expo/fetch';

import type { OpenUploadStream, UploadPart } from './uploadStreamTypes';

export type { OpenUploadStream, UploadPart, UploadStreamRequest, UploadStreamResponse } from './uploadStreamTypes';

const REMOTE = /^https?:\/\//i;

async function readBytes(uri: string): Promise<Uint8Array> {
  if (REMOTE.test(uri)) return new Uint8Array(await (await expoFetch(uri)).arrayBuffer());
  return new Uint8Array(await new File(uri).arrayBuffer());
}

/**
 * expo/fetch streams the reply body; its form-data encoder takes parts that offer `bytes()`
 * (not React Native's `{uri}` parts), with the part's own file name and type.
 */
function filePart(part: UploadPart) {
  return { name: part.name, type: part.type, bytes: () => readBytes(part.uri) };
}

export const openUploadStream: OpenUploadStream = async ({ url, headers, fileField, files, fields, signal }) => {
  const form = new FormData();
  for (const part of files) form.append(fileField, filePart(part) as unknown as Blob);
  for (const [name, value] of fields) form.append(name, value);
  const response = await expoFetch(url, { method: 'POST', headers, body: form, signal });
  return {
    status: response.status,
    statusText: response.statusText,
    body: response.body as ReadableStream<Uint8Array> | null,
    text: () => response.text(),
  };
};
