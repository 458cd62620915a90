import http from 'node:http';
import { inflateSync } from 'node:zlib';

import { DEMO_PAPERS } from '../fixtures/demoPapers';
import { renderPagePhoto } from '../fixtures/pagePhoto';
import { startServer, type RunningServer } from './server';

type Row = unknown[];

/** The rows of one table from a compact snapshot, as records by column name. */
function records(rows: Row[], table: number): Record<string, unknown>[] {
  const header = rows.find((row) => row[0] === -table) as string[] | undefined;
  if (!header) return [];
  return rows.filter((row) => row[0] === table).map((row) => Object.fromEntries(header.slice(1).map((column, i) => [column, row[i + 1]])));
}

/** Pixels of an 8-bit RGB PNG without filters, as the page drawer writes it. */
function decodeRgbPng(png: Buffer): { width: number; height: number; at: (x: number, y: number) => [number, number, number] } {
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  expect(png[25]).toBe(2);
  const chunks: Buffer[] = [];
  for (let offset = 8; offset < png.length; ) {
    const length = png.readUInt32BE(offset);
    if (png.subarray(offset + 4, offset + 8).toString('ascii') === 'IDAT') chunks.push(png.subarray(offset + 8, offset + 8 + length));
    offset += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(chunks));
  const at = (x: number, y: number): [number, number, number] => {
    const i = y * (width * 3 + 1) + 1 + x * 3;
    return [raw[i], raw[i + 1], raw[i + 2]];
  };
  return { width, height, at };
}

function get(url: string): Promise<{ status: number; type: string | undefined; body: Buffer }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'], body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

/** Posts the PNGs as the app's upload does ("images" parts named image_<n>.png) and reads the whole reply. */
function postMultipart(url: string, token: string, pngs: Buffer[]): Promise<string> {
  const boundary = 'page-photos-test';
  const body = Buffer.concat([
    ...pngs.flatMap((png, index) => [
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="images"; filename="image_${index}.png"\r\nContent-Type: image/png\r\n\r\n`),
      png,
      Buffer.from('\r\n'),
    ]),
    Buffer.from(`--${boundary}--\r\n`),
  ]);
  return new Promise((resolve, reject) => {
    const request = http.request(
      url,
      { method: 'POST', headers: { Authorization: `Bearer ${token}`, 'Content-Type': `multipart/form-data; boundary=${boundary}`, 'Content-Length': body.length } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

describe('page photos of the stand-in', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startServer({ port: 0, testHooks: true });
    expect(JSON.parse((await get(`${server.url}/__test/scan/settings?pauseMs=0`)).body.toString('utf8')).settings.pauseMs).toBe(0);
  });
  afterAll(() => server.close());

  it('sends back the uploaded pages as the enhanced photos, in upload order and at their size', async () => {
    const questions = DEMO_PAPERS[0].questions;
    const uploads = [
      renderPagePhoto(300, 400, 1, questions.filter((q) => q.page === 1)),
      renderPagePhoto(500, 350, 2, questions.filter((q) => q.page === 2)),
    ];
    const token = server.app.tokens.issue(server.app.settings.demoUserId);
    const stream = await postMultipart(`${server.url}/kest-api/scan`, token, uploads);

    const enhanced = stream.split(/\n\n/).find((block) => block.startsWith('event: photo_enhanced'));
    const data = JSON.parse(enhanced!.split('\n').find((line) => line.startsWith('data: '))!.slice('data: '.length));
    const photos = records(data.db, 35).sort((a, b) => Number(a.page_number) - Number(b.page_number));
    expect(photos.map((photo) => [photo.page_number, photo.width, photo.height])).toEqual([
      [1, 300, 400],
      [2, 500, 350],
    ]);
    for (const [index, photo] of photos.entries()) {
      const served = await get(`${server.url}/photos/${String(photo.enhanced_key)}`);
      expect(served.type).toBe('image/png');
      expect(served.body.equals(uploads[index])).toBe(true);
    }
  });

  it("draws a demo paper's questions in ink, its answers in blue and its marks in red", async () => {
    const paper = DEMO_PAPERS[0];
    const served = await get(`${server.url}/photos/demo/${paper.id}/page-1.png`);
    expect(served.status).toBe(200);
    const photo = decodeRgbPng(served.body);
    const count = (box: readonly number[], test: (rgb: [number, number, number]) => boolean) => {
      let hits = 0;
      for (let y = Math.floor(box[1] * photo.height); y < box[3] * photo.height; y += 1) {
        for (let x = Math.floor(box[0] * photo.width); x < box[2] * photo.width; x += 1) if (test(photo.at(x, y))) hits += 1;
      }
      return hits;
    };
    const ink = ([r, g, b]: [number, number, number]) => r < 90 && g < 90 && b < 90;
    const blue = ([r, , b]: [number, number, number]) => b > 150 && r < 90;
    const red = ([r, g, b]: [number, number, number]) => r > 180 && g < 90 && b < 90;
    for (const question of paper.questions.filter((q) => q.page === 1)) {
      // Glyph strokes, not a grey bar: a printed line is mostly paper with dark strokes in it.
      expect(count(question.box, ink)).toBeGreaterThan(150);
      expect(count(question.box, blue) > 0).toBe(question.answer !== '');
      expect(count(question.box, red) > 0).toBe(question.mark !== 'unknown');
    }
  });
});
