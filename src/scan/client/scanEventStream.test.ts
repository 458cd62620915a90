import { ReadableStream } from 'node:stream/web';

import type { OpenUploadStream } from '../../platform/files/uploadStreamTypes';
import { DELIVERY_SLICE_MS, ScanEventStream } from './scanEventStream';

/** A reply whose whole stream arrives in one read, as a buffering proxy hands it over. */
function oneRead(text: string): OpenUploadStream {
  return async () => ({
    status: 200,
    statusText: 'OK',
    body: new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new TextEncoder().encode(text));
        controller.close();
      },
    }) as unknown as globalThis.ReadableStream<Uint8Array>,
    text: async () => '',
  });
}

const busyFor = (ms: number) => {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    // the handling of one heavy event
  }
};

describe('ScanEventStream delivery', () => {
  it('lets the event loop run between slices of the events of one read, keeping their order', async () => {
    const count = 12;
    const text = Array.from({ length: count }, (_, index) => `event: user_question_created\ndata: {"index":${index}}\n\n`).join('');
    const stream = new ScanEventStream({ url: 'http://127.0.0.1:1/kest-api/scan', headers: {}, fileField: 'images', files: [], fields: [], transport: oneRead(text) });
    const delivered: number[] = [];
    let deliveredWhenTimerRan = -1;
    stream.addEventListener('user_question_created', (signal) => {
      if (delivered.length === 0) setTimeout(() => (deliveredWhenTimerRan = delivered.length), 0);
      busyFor(DELIVERY_SLICE_MS / 2 + 5);
      delivered.push((JSON.parse((signal as { data: string }).data) as { index: number }).index);
    });
    const closed = new Promise<number>((resolve) => stream.addEventListener('close', () => resolve(delivered.length)));

    expect(await closed).toBe(count);
    expect(delivered).toEqual(Array.from({ length: count }, (_, index) => index));
    // A timer set during the first event ran while later events of the same read still waited.
    expect(deliveredWhenTimerRan).toBeGreaterThan(0);
    expect(deliveredWhenTimerRan).toBeLessThan(count);
  });
});

describe('ScanEventStream delivery in slices run by the caller', () => {
  const eventsText = (count: number) =>
    Array.from({ length: count }, (_, index) => `event: user_question_created\ndata: {"index":${index}}\n\n`).join('');

  it('runs each slice of a read inside one call of runSlice, every event once and in order', async () => {
    const slices: number[][] = [];
    let current: number[] | null = null;
    const stream = new ScanEventStream({
      url: 'http://127.0.0.1:1/kest-api/scan', headers: {}, fileField: 'images', files: [], fields: [], transport: oneRead(eventsText(12)),
      runSlice: (deliver) => {
        current = [];
        deliver();
        slices.push(current);
        current = null;
      },
    });
    const outside: number[] = [];
    stream.addEventListener('user_question_created', (signal) => {
      const index = (JSON.parse((signal as { data: string }).data) as { index: number }).index;
      if (current) current.push(index);
      else outside.push(index);
      if (index % 4 === 0) busyFor(DELIVERY_SLICE_MS + 5);
    });
    await new Promise<void>((resolve) => stream.addEventListener('close', () => resolve()));

    expect(outside).toEqual([]);
    expect(slices.flat()).toEqual(Array.from({ length: 12 }, (_, index) => index));
    // A slice ends once it has taken its time: after each heavy event.
    expect(slices.map((slice) => slice[0])).toEqual([0, 1, 5, 9]);
  });
});

describe('ScanEventStream closed while a read is being delivered', () => {
  it.each([
    ['by the handler of an event (the server\'s "error" ends the scan)', 'listener'],
    ['by a timer that runs between slices (a reset or a new scan)', 'timer'],
  ])('delivers nothing more when closed %s', async (_label, closer) => {
    const count = 12;
    const text = Array.from({ length: count }, (_, index) => `event: user_question_created\ndata: {"index":${index}}\n\n`).join('');
    const stream = new ScanEventStream({ url: 'http://127.0.0.1:1/kest-api/scan', headers: {}, fileField: 'images', files: [], fields: [], transport: oneRead(text) });
    const delivered: number[] = [];
    const others: string[] = [];
    stream.addEventListener('close', () => others.push('close'));
    stream.addEventListener('error', () => others.push('error'));
    stream.addEventListener('user_question_created', (signal) => {
      delivered.push((JSON.parse((signal as { data: string }).data) as { index: number }).index);
      if (closer === 'timer' && delivered.length === 1) setTimeout(() => stream.close(), 0);
      busyFor(DELIVERY_SLICE_MS / 2 + 5);
      if (closer === 'listener' && delivered.length === 3) stream.close();
    });
    await new Promise((resolve) => setTimeout(resolve, DELIVERY_SLICE_MS * count));

    expect(delivered.length).toBeGreaterThan(0);
    expect(delivered.length).toBeLessThan(count);
    if (closer === 'listener') expect(delivered).toEqual([0, 1, 2]);
    expect(delivered).toEqual(Array.from({ length: delivered.length }, (_, index) => index));
    expect(others).toEqual([]);
  });
});
