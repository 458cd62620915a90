import { eagerMarkdownKit, importMarkdownKit, type MarkdownKit } from './markdownKitSource';

export type { MarkdownKit };

/** What printable documents need of the kit: Markdown to HTML and the maths stylesheet. */
export interface HtmlMarkdown {
  renderMarkdownToHtml: (markdown: string) => string;
  EXPORT_KATEX_CSS: string;
}

let loadedKit: MarkdownKit | null = eagerMarkdownKit;
let loading: Promise<MarkdownKit> | null = null;
let providedHtml: HtmlMarkdown | null = null;

/** Loads the Markdown kit once; a failed load is forgotten, so the next call tries again. */
export function loadMarkdownKit(): Promise<MarkdownKit> {
  if (loadedKit) return Promise.resolve(loadedKit);
  if (!loading) {
    loading = importMarkdownKit().then(
      (kit) => {
        loadedKit = kit;
        return kit;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
  }
  return loading;
}

/** The kit if it has loaded, else null. */
export function markdownKitIfLoaded(): MarkdownKit | null {
  return loadedKit;
}

/** The HTML half, for code that runs only after `loadMarkdownKit()` has resolved. */
export function htmlMarkdown(): HtmlMarkdown {
  const kit = providedHtml ?? loadedKit;
  if (!kit) throw new Error('The Markdown kit is used before it has loaded');
  return kit;
}

/**
 * Node tools (benchmarks, end-to-end checks) build documents without the app's bundles: they
 * hand over the HTML half themselves.
 */
export function provideHtmlMarkdown(html: HtmlMarkdown): void {
  providedHtml = html;
}

/** Tests only: back to the state of a fresh start. */
export function resetMarkdownKitForTests(): void {
  loadedKit = eagerMarkdownKit;
  loading = null;
  providedHtml = null;
}
