/**
 * @jest-environment jsdom
 */
import { TextDecoder, TextEncoder } from 'node:util';

import { PRINT_FRAME_TEST_ID, printHtmlToPdf } from './print.web';

// Expo's URL global, read lazily below, needs the encoders jsdom leaves out.
Object.assign(globalThis, { TextEncoder, TextDecoder });

const options = (html: string) => ({ html, width: 595, height: 842, margins: { top: 36, bottom: 36, left: 0, right: 0 } });

describe('web print', () => {
  const live = new Set<string>();
  let made = 0;

  beforeEach(() => {
    live.clear();
    made = 0;
    // jsdom has no object addresses and no print dialog.
    URL.createObjectURL = jest.fn(() => {
      made += 1;
      const uri = `blob:test/${made}`;
      live.add(uri);
      return uri;
    });
    URL.revokeObjectURL = jest.fn((uri: string) => void live.delete(uri));
    jest.spyOn(HTMLIFrameElement.prototype, 'contentWindow', 'get').mockReturnValue({ print: jest.fn() } as unknown as Window);
    // jsdom does not load srcdoc frames: fire the frame's load once it is in the page.
    jest.spyOn(document.body, 'appendChild').mockImplementation(function (this: HTMLElement, node) {
      Node.prototype.appendChild.call(this, node);
      setTimeout(() => node.dispatchEvent(new Event('load')), 0);
      return node;
    });
  });
  afterEach(() => jest.restoreAllMocks());

  it('keeps one document address and one frame however often it prints', async () => {
    const uris: string[] = [];
    for (const html of ['<p>一</p>', '<p>二</p>', '<p>三</p>']) uris.push((await printHtmlToPdf(options(html)))!.uri);
    expect(new Set(uris).size).toBe(3);
    expect([...live]).toEqual([uris[2]]);
    expect(document.querySelectorAll(`iframe[data-testid="${PRINT_FRAME_TEST_ID}"]`)).toHaveLength(1);
  });
});
