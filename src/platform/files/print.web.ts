import type { printHtmlToPdf as NativePrintHtmlToPdf, PrintToPdfOptions, PrintedFile } from './print';
import { withPageMargins, type PrintMargins } from './printMargins';

export type { PrintMargins, PrintToPdfOptions, PrintedFile };

/** The frame of the latest print; kept until the next one so the browser's print dialog can still read it. */
export const PRINT_FRAME_TEST_ID = 'document-print-frame';

/** The document address handed out by the latest print; released when the next print replaces it. */
let latestDocumentUri: string | null = null;

function releaseLatestDocument(): void {
  if (latestDocumentUri !== null) URL.revokeObjectURL(latestDocumentUri);
  latestDocumentUri = null;
}

/**
 * The browser prints through its own dialog ("另存为 PDF"): the document is
 * rendered in a hidden frame that may run no script (the sandbox allows only
 * the print dialog and access from this page) and printed from there. The
 * address given back is the document itself; only the latest print's stays
 * alive, so repeated exports hold one document, not one each.
 */
export const printHtmlToPdf = (async (options: PrintToPdfOptions): Promise<PrintedFile | null> => {
  if (typeof document === 'undefined') return null;
  document.querySelectorAll(`iframe[data-testid="${PRINT_FRAME_TEST_ID}"]`).forEach((old) => old.remove());
  releaseLatestDocument();
  const html = withPageMargins(options.html, options.margins);
  const frame = document.createElement('iframe');
  frame.setAttribute('data-testid', PRINT_FRAME_TEST_ID);
  frame.setAttribute('sandbox', 'allow-same-origin allow-modals');
  frame.setAttribute('aria-hidden', 'true');
  frame.style.cssText = 'position:fixed;right:0;bottom:0;width:0;height:0;border:0;visibility:hidden;';
  const loaded = new Promise<void>((resolve) => frame.addEventListener('load', () => resolve(), { once: true }));
  frame.srcdoc = html;
  document.body.appendChild(frame);
  await loaded;
  frame.contentWindow?.print();
  latestDocumentUri = URL.createObjectURL(new Blob([html], { type: 'text/html' }));
  return { uri: latestDocumentUri };
}) satisfies typeof NativePrintHtmlToPdf;
