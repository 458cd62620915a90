import { act, render, screen } from '@testing-library/react-native';

import { MarkdownWebviewRenderer } from './MarkdownWebviewRenderer.web';
import { renderMarkdownToHtml } from './renderMarkdownToHtml';
import { FRAME_BRIDGE_SCRIPT, MARKDOWN_FRAME_SANDBOX } from './webViewFrame';
import { generateWebViewHTML } from './webViewPage';

// Jest's window has no events; the renderer only needs add/remove and a dispatch to test with.
const events = new EventTarget();
const host = window as unknown as Pick<Window, 'addEventListener' | 'removeEventListener'>;
host.addEventListener = events.addEventListener.bind(events) as Window['addEventListener'];
host.removeEventListener = events.removeEventListener.bind(events) as Window['removeEventListener'];

const frameWindow = { name: 'markdown frame' };

function postFrom(source: unknown, data: unknown) {
  const event = Object.assign(new Event('message'), { source, data: JSON.stringify(data) });
  act(() => {
    events.dispatchEvent(event);
  });
}

function frame() {
  return screen.UNSAFE_getByType('iframe' as never);
}

function renderFramed(content: string, onLoad?: () => void) {
  return render(<MarkdownWebviewRenderer content={content} onLoad={onLoad} />, {
    createNodeMock: (element) => (element.type === 'iframe' ? { contentWindow: frameWindow } : null),
  });
}

describe('MarkdownWebviewRenderer on the web', () => {
  it('shows the page in a sandboxed frame without same-origin rights', () => {
    renderFramed('求 $x$');
    const { sandbox, srcDoc } = frame().props;
    expect(sandbox.split(' ')).toEqual(expect.arrayContaining(['allow-scripts']));
    expect(sandbox).not.toContain('allow-same-origin');
    expect(sandbox).not.toContain('allow-top-navigation');
    expect(sandbox).not.toContain('allow-modals');
    expect(srcDoc).toContain(`<script>${FRAME_BRIDGE_SCRIPT}</script>`);
    expect(srcDoc.replace(`\n  <script>${FRAME_BRIDGE_SCRIPT}</script>`, '')).toBe(generateWebViewHTML({ content: renderMarkdownToHtml('求 $x$') }));
  });

  it('puts a new document in a new frame, sandboxed as the first, and keeps the frame while the document stays', () => {
    const view = renderFramed('甲');
    const first = frame();
    view.rerender(<MarkdownWebviewRenderer content="甲" />);
    expect(frame()).toBe(first);

    // A live frame given a new document would navigate and add an entry to the browser's history.
    view.rerender(<MarkdownWebviewRenderer content="乙" />);
    const second = frame();
    expect(second).not.toBe(first);
    expect(second.props.srcDoc).toContain('乙');
    expect(second.props.sandbox).toBe(MARKDOWN_FRAME_SANDBOX);
    expect(second.props.referrerPolicy).toBe('no-referrer');
  });

  it('reads only messages from its own frame, and stops listening when it goes away', () => {
    const onLoad = jest.fn();
    const { unmount } = renderFramed('a', onLoad);
    postFrom({ name: 'another window' }, { type: 'height', height: 480 });
    postFrom({ name: 'another window' }, { type: 'loaded' });
    expect(frame().props.style).toMatchObject({ height: 0, opacity: 0 });
    expect(onLoad).not.toHaveBeenCalled();

    postFrom(frameWindow, { type: 'height', height: 480 });
    postFrom(frameWindow, { type: 'loaded' });
    expect(frame().props.style).toMatchObject({ height: 500, opacity: 1 });
    expect(onLoad).toHaveBeenCalledTimes(1);

    unmount();
    postFrom(frameWindow, { type: 'loaded' });
    expect(onLoad).toHaveBeenCalledTimes(1);
  });
});
