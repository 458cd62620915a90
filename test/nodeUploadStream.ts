/**
 * The browser upload (FormData of Blobs with the parts' file names) sent through node:http.
 * Under Jest, undici's reply body arrives only when the reply ends, which hides every
 * streaming fault; node:http hands each chunk over as it comes.
 */
import http from 'node:http';
import { ReadableStream } from 'node:stream/web';

import type { OpenUploadStream } from '../src/platform/files/uploadStreamTypes';

const undici = require('undici') as typeof import('undici');
const { Blob: NodeBlob } = require('node:buffer') as typeof import('node:buffer');

export const nodeOpenUploadStream: OpenUploadStream = async ({ url, headers, fileField, files, fields, signal }) => {
  const form = new undici.FormData();
  for (const part of files) {
    const bytes = await (await undici.fetch(part.uri)).arrayBuffer();
    form.append(fileField, new NodeBlob([bytes], { type: part.type }), part.name);
  }
  for (const [name, value] of fields) form.append(name, value);
  const encoded = new undici.Response(form);
  const body = Buffer.from(await encoded.arrayBuffer());
  const contentType = encoded.headers.get('content-type') ?? '';

  return new Promise((resolve, reject) => {
    const abortError = () => Object.assign(new Error('The user aborted a request.'), { name: 'AbortError' });
    if (signal.aborted) {
      reject(abortError());
      return;
    }
    const request = http.request(url, { method: 'POST', headers: { ...headers, 'content-type': contentType, 'content-length': body.length } });
    signal.addEventListener('abort', () => request.destroy(abortError()), { once: true });
    request.on('error', reject);
    request.on('response', (response) => {
      const stream = new ReadableStream<Uint8Array>({
        start(controller) {
          response.on('data', (chunk: Buffer) => controller.enqueue(new Uint8Array(chunk)));
          response.on('end', () => controller.close());
          response.on('error', (error) => controller.error(error));
          response.on('aborted', () => controller.error(new Error('terminated')));
          request.on('error', (error) => controller.error(error));
        },
        cancel() {
          request.destroy();
        },
      });
      let text: Promise<string> | null = null;
      resolve({
        status: response.statusCode ?? 0,
        statusText: response.statusMessage ?? '',
        body: stream as unknown as globalThis.ReadableStream<Uint8Array>,
        text: () => (text ??= new globalThis.Response(stream as unknown as globalThis.ReadableStream).text()),
      });
    });
    request.end(body);
  });
};
