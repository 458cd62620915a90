import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { cacheControlFor, pickEncoding, startServer, type RunningServer } from './server';

const BUNDLE = '/_expo/static/js/web/index-6af1b44365317376d931eb7d6eca9c4b.js';

function get(url: string, acceptEncoding?: string): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const request = http.get(url, { headers: acceptEncoding ? { 'Accept-Encoding': acceptEncoding } : {} }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    request.on('error', reject);
  });
}

describe('static files of the stand-in', () => {
  let server: RunningServer;
  let dir: string;
  const script = `console.log(${JSON.stringify('青隼'.repeat(2000))});`;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'stand-in-static-'));
    fs.mkdirSync(path.join(dir, path.dirname(BUNDLE)), { recursive: true });
    fs.writeFileSync(path.join(dir, BUNDLE), script);
    fs.writeFileSync(path.join(dir, 'index.html'), '<!DOCTYPE html><html><body><div id="root"></div></body></html>');
    server = await startServer({ port: 0, staticDir: dir });
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['br, gzip, deflate', 'br', (body: Buffer) => zlib.brotliDecompressSync(body)],
    ['gzip', 'gzip', (body: Buffer) => zlib.gunzipSync(body)],
    [undefined, undefined, (body: Buffer) => body],
  ])('sends the bundle for Accept-Encoding %p as %p, cached for good', async (accept, encoding, decode) => {
    const reply = await get(`${server.url}${BUNDLE}`, accept);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(decode(reply.body).toString('utf8')).toBe(script);
    if (encoding) expect(reply.body.length).toBeLessThan(Buffer.byteLength(script) / 4);
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  it('has the page revalidated, since it names the current bundles', async () => {
    const reply = await get(`${server.url}/`, 'gzip');
    expect(reply.headers['cache-control']).toBe('no-cache');
    expect(zlib.gunzipSync(reply.body).toString('utf8')).toContain('<div id="root">');
  });

  it('answers a screen address with the app page, and a missing file, an API route or a bundle as before', async () => {
    for (const address of ['/profile', '/papers/paper-math-midterm?question=q1', '/learning-points/lp.v2', '/documents/privacy-policy']) {
      const reply = await get(`${server.url}${address}`);
      expect([address, reply.status, reply.headers['content-type']]).toEqual([address, 200, 'text/html; charset=utf-8']);
      expect(reply.body.toString('utf8')).toContain('<div id="root">');
    }
    for (const missing of ['/_expo/static/js/web/gone-6af1b44365317376d931eb7d6eca9c4b.js', '/assets/gone', '/missing.png', '/../etc/passwd.txt']) {
      expect([missing, (await get(`${server.url}${missing}`)).status]).toEqual([missing, 404]);
    }
    const gallery = await get(`${server.url}/gallery/photos.json`);
    expect(gallery.headers['content-type']).toContain('application/json');
    expect((await get(`${server.url}${BUNDLE}`)).body.toString('utf8')).toBe(script);
  });

  it.each([
    ['/_expo/static/js/web/index-6af1b44365317376d931eb7d6eca9c4b.js', 'public, max-age=31536000, immutable'],
    ['/assets/node_modules/expo-sqlite/web/wa-sqlite/wa-sqlite.7ca56f0c4b5a1b2c3d4e5f60718293a4.wasm', 'public, max-age=31536000, immutable'],
    ['/favicon.svg', 'no-cache'],
    ['/_expo/static/js/web/index.js', 'no-cache'],
  ])('cache header of %s', (pathname, expected) => {
    expect(cacheControlFor(pathname)).toBe(expected);
  });

  it.each([
    ['gzip;q=1.0, br;q=0.5', 'br'],
    ['GZIP', 'gzip'],
    ['identity', null],
    [undefined, null],
  ])('encoding for %p is %p', (accept, expected) => {
    expect(pickEncoding(accept)).toBe(expected);
  });
});
