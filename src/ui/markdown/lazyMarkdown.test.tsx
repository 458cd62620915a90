/*
 * Holds the import of the Markdown kit open so that the states before, during and after a load can
 * each be looked at. The mocked source module parks the resolve and reject of every import in a
 * list, and a test settles them when it is ready. The loader keeps its state at module level, so
 * list and loader are reset together before each test, which is why a test finds its own first
 * load at index 0.
 */
import { act, render, screen } from '@testing-library/react-native';

import { MarkdownNativeRenderer } from './lazyMarkdown';
import { htmlMarkdown, loadMarkdownKit, provideHtmlMarkdown, resetMarkdownKitForTests } from './markdownKitLoader';
import type { MarkdownKit } from './markdownKitSource';
import { MarkdownWebviewRenderer } from './MarkdownWebviewRenderer.web';

// The app loads the kit on first use; Jest normally has it at once. Here each load waits for the test.
interface PendingLoad {
  resolve: (kit: MarkdownKit) => void;
  reject: (error: unknown) => void;
}

const loads: PendingLoad[] = [];
jest.mock('./markdownKitSource', () => ({
  eagerMarkdownKit: null,
  // The list is touched only when an import is asked for, not when the hoisted mock factory runs,
  // so it exists by then.
  importMarkdownKit: () => new Promise((resolve, reject) => loads.push({ resolve, reject })),
}));

const kit = jest.requireActual<MarkdownKit>('./markdownKit');

// The web renderer listens on the window for its frame's messages.
const events = new EventTarget();
const host = window as unknown as Pick<Window, 'addEventListener' | 'removeEventListener'>;
// Bound, because an EventTarget method called with the window as its receiver would throw.
host.addEventListener = events.addEventListener.bind(events) as Window['addEventListener'];
host.removeEventListener = events.removeEventListener.bind(events) as Window['removeEventListener'];

beforeEach(() => {
  // Emptied in place: the mock pushes to this same array.
  loads.length = 0;
  resetMarkdownKitForTests();
});

describe('the Markdown kit loaded on first use', () => {
  it('draws an empty box until the kit arrives, then the Markdown; renderers share one load', async () => {
    render(
      <>
        <MarkdownNativeRenderer content="**第一题** 求解" />
        <MarkdownNativeRenderer content="第二题" />
      </>,
    );
    expect(screen.queryByText(/第一题/)).toBeNull();
    // The second renderer's effect finds the first one's promise still pending and joins it.
    expect(loads).toHaveLength(1);

    // The async act also flushes the loader's promise chain and the state updates of both
    // renderers.
    await act(async () => loads[0].resolve(kit));
    expect(screen.getByText('第一题')).toBeTruthy();
    expect(screen.getByText('第二题')).toBeTruthy();
  });

  it('forgets a failed load, so the next use tries again; the sync accessor refuses before a load', async () => {
    expect(() => htmlMarkdown()).toThrow('before it has loaded');

    const first = loadMarkdownKit();
    loads[0].reject(new Error('bundle fetch failed'));
    // The loader clears its pending promise just before it rethrows, so this wait must come first;
    // an earlier second call would get the same failing promise.
    await expect(first).rejects.toThrow('bundle fetch failed');

    const second = loadMarkdownKit();
    expect(loads).toHaveLength(2);
    loads[1].resolve(kit);
    await expect(second).resolves.toBe(kit);
    expect(htmlMarkdown()).toBe(kit);
  });

  it('gives documents a provided HTML half without loading the kit (Node tools)', () => {
    const html = { renderMarkdownToHtml: (text: string) => `<p>${text}</p>`, EXPORT_KATEX_CSS: '.katex{}' };
    // A provided half takes precedence over a loaded kit and counts as loaded for the accessor.
    provideHtmlMarkdown(html);
    expect(htmlMarkdown()).toBe(html);
    expect(loads).toHaveLength(0);
  });

  it('keeps the web-view page on its placeholder, with no frame, until the kit has built the page', async () => {
    const onLoad = jest.fn();
    render(<MarkdownWebviewRenderer content="求 $x^2$" onLoad={onLoad} />);
    expect(screen.getByTestId('markdown-page-placeholder')).toBeTruthy();
    expect(screen.UNSAFE_queryAllByType('iframe' as never)).toHaveLength(0);

    await act(async () => loads[0].resolve(kit));
    const frame = screen.UNSAFE_getByType('iframe' as never);
    expect(frame.props.srcDoc).toContain('katex');
    // A built page is not yet a loaded one: no message from the frame has been dispatched here, so
    // the placeholder stays and onLoad is not called.
    expect(screen.getByTestId('markdown-page-placeholder')).toBeTruthy();
    expect(onLoad).not.toHaveBeenCalled();
  });
});
