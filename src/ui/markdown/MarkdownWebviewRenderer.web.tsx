import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { MarkdownPageShell } from './MarkdownPageShell';
import type {
  MarkdownWebviewRenderer as NativeMarkdownWebviewRenderer,
  MarkdownWebviewRendererProps,
} from './MarkdownWebviewRenderer';
import { useMarkdownPage } from './useMarkdownPage';
import { MARKDOWN_FRAME_SANDBOX, withFrameBridge } from './webViewFrame';

export type { MarkdownWebviewRendererProps } from './MarkdownWebviewRenderer';

/**
 * Web build: the page sits in a sandboxed frame (scripts on, opaque origin),
 * and only messages whose source is this very frame are read.
 *
 * Each document gets a frame element of its own: a live frame given a new `srcdoc` navigates,
 * and that navigation is an entry in the browser's history, so Back would first step through
 * frames, hidden screens' frames included. A newly inserted frame's first document adds none.
 */
function MarkdownWebviewRendererImpl({ content, style, onLoad, onError, title = '正文内容' }: MarkdownWebviewRendererProps) {
  const state = useMarkdownPage(content, { onLoad, onError });
  const { handleMessage } = state;
  const frame = useRef<HTMLIFrameElement | null>(null);
  const framePage = useMemo(() => withFrameBridge(state.page), [state.page]);
  const [frameDocument, setFrameDocument] = useState({ page: framePage, key: 0 });
  if (frameDocument.page !== framePage) setFrameDocument({ page: framePage, key: frameDocument.key + 1 });

  useEffect(() => {
    const listener = (event: MessageEvent) => {
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      handleMessage(event.data);
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, [handleMessage]);

  const hasPage = state.error === null && state.page !== '';
  return (
    <MarkdownPageShell state={state} style={style}>
      {hasPage ? (
        <iframe
          key={frameDocument.key}
          ref={frame}
          title={title}
          lang="zh-CN"
          srcDoc={framePage}
          sandbox={MARKDOWN_FRAME_SANDBOX}
          referrerPolicy="no-referrer"
          scrolling="no"
          onLoad={state.handleLoadEnd}
          style={{
            display: 'block',
            border: 0,
            backgroundColor: 'transparent',
            width: '100%',
            height: state.height,
            opacity: state.loading ? 0 : 1,
          }}
        />
      ) : null}
    </MarkdownPageShell>
  );
}

/** Markdown with TeX maths in a frame that takes exactly the height of its content. */
export const MarkdownWebviewRenderer = memo(MarkdownWebviewRendererImpl) satisfies typeof NativeMarkdownWebviewRenderer;
