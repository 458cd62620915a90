import type { OpenUploadStream } from './uploadStreamTypes';

export type { OpenUploadStream, UploadPart, UploadStreamRequest, UploadStreamResponse } from './uploadStreamTypes';

/** The browser's FormData takes Blobs only: each page's bytes are read from its address first. */
export const openUploadStream = (async ({ url, headers, fileField, files, fields, signal }) => {
  const form = new FormData();
  for (const part of files) {
    const source = await fetch(part.uri, { signal });
    if (!source.ok) throw new Error(`无法读取图片文件：${part.name}`);
    const bytes = await source.arrayBuffer();
    form.append(fileField, new Blob([bytes], { type: part.type }), part.name);
  }
  for (const [name, value] of fields) form.append(name, value);
  const response = await fetch(url, { method: 'POST', headers, body: form, signal });
  return { status: response.status, statusText: response.statusText, body: response.body, text: () => response.text() };
}) satisfies OpenUploadStream;
