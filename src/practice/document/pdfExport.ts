/**
 * Prints a finished document to an A4 PDF, keeps it in the documents folder
 * and hands it to the share sheet. Reports to the user through toasts and
 * never throws: the result is the kept file's address, or null.
 */
import * as fileSystem from '../../platform/files/fileSystem';
import { printHtmlToPdf } from '../../platform/files/print';
import * as sharing from '../../platform/files/sharing';
import { hideToast, showErrorToast, showInfoToast, showSuccessToast } from '../../ui/toast';
import { A4_HEIGHT_POINTS, A4_WIDTH_POINTS, PAGE_MARGIN_POINTS } from './printPage';

export interface PdfExportOptions {
  /** Default "kestrel-export". */
  fileNamePrefix?: string;
  /** Default true. */
  shouldShare?: boolean;
  abortSignal?: AbortSignal;
}

export interface PdfExportResult {
  uri: string;
}

export const PDF_PRINT_FAILED_TEXT = '生成 PDF 失败，请稍后再试。';
const LOG_TAG = '[pdfExportService]';

export interface PdfExportDeps {
  printHtmlToPdf: typeof printHtmlToPdf;
  getDocumentDirectory: () => string | null;
  getCacheDirectory: () => string | null;
  fileExists: (uri: string) => Promise<boolean>;
  copyFile: (from: string, to: string) => Promise<void>;
  deleteFileIfExists: (uri: string) => Promise<void>;
  isSharingAvailable: () => Promise<boolean>;
  shareFile: (uri: string, options: { mimeType: string; dialogTitle: string }) => Promise<void>;
  shareUnavailableNotice: string | null;
  showInfoToast: typeof showInfoToast;
  showSuccessToast: typeof showSuccessToast;
  showErrorToast: typeof showErrorToast;
  hideToast: typeof hideToast;
  now: () => Date;
}

const defaultDeps: PdfExportDeps = {
  printHtmlToPdf,
  getDocumentDirectory: fileSystem.getDocumentDirectory,
  getCacheDirectory: fileSystem.getCacheDirectory,
  fileExists: fileSystem.fileExists,
  copyFile: fileSystem.copyFile,
  deleteFileIfExists: fileSystem.deleteFileIfExists,
  isSharingAvailable: sharing.isSharingAvailable,
  shareFile: sharing.shareFile,
  shareUnavailableNotice: sharing.SHARE_UNAVAILABLE_NOTICE,
  showInfoToast,
  showSuccessToast,
  showErrorToast,
  hideToast,
  now: () => new Date(),
};

const pad2 = (value: number): string => String(value).padStart(2, '0');

/** The file name without ".pdf": prefix, local date as eight digits and local time as six ("kestrel-export-20240305-070809"). */
export function buildPdfFileName(prefix: string, at: Date = new Date()): string {
  const date = `${at.getFullYear()}${pad2(at.getMonth() + 1)}${pad2(at.getDate())}`;
  const time = `${pad2(at.getHours())}${pad2(at.getMinutes())}${pad2(at.getSeconds())}`;
  return `${prefix}-${date}-${time}`;
}

/** The first free name in the folder: "name.pdf", else "name-2.pdf", "name-3.pdf" … so an earlier export is kept. */
async function freeTarget(folder: string, baseName: string, exists: (uri: string) => Promise<boolean>): Promise<string> {
  let target = `${folder}${baseName}.pdf`;
  for (let n = 2; await exists(target); n += 1) target = `${folder}${baseName}-${n}.pdf`;
  return target;
}

/** Moves the printed file into the app's folder; on any problem keeps the printed file where it is. */
async function keepFile(printedUri: string, baseName: string, deps: PdfExportDeps): Promise<string> {
  const folder = deps.getDocumentDirectory() ?? deps.getCacheDirectory();
  if (!folder) return printedUri;
  let target: string;
  try {
    target = await freeTarget(folder, baseName, deps.fileExists);
    await deps.copyFile(printedUri, target);
  } catch (error) {
    console.warn(LOG_TAG, 'Failed to keep the PDF in the app folder', error);
    return printedUri;
  }
  try {
    await deps.deleteFileIfExists(printedUri);
  } catch (error) {
    console.warn(LOG_TAG, 'Failed to delete the temporary PDF', error);
  }
  return target;
}

export async function exportHtmlToPdf(
  html: string | null | undefined,
  options: PdfExportOptions = {},
  deps: PdfExportDeps = defaultDeps,
): Promise<PdfExportResult | null> {
  const { fileNamePrefix = 'kestrel-export', shouldShare = true, abortSignal } = options;
  if (abortSignal?.aborted) return null;
  if (!html) {
    deps.showInfoToast('暂无可保存的内容');
    return null;
  }

  deps.showInfoToast('正在生成 PDF...', { persistent: true });
  try {
    const printed = await deps.printHtmlToPdf({
      html,
      width: A4_WIDTH_POINTS,
      height: A4_HEIGHT_POINTS,
      margins: { top: PAGE_MARGIN_POINTS, bottom: PAGE_MARGIN_POINTS, left: 0, right: 0 },
    });
    if (abortSignal?.aborted) {
      deps.hideToast();
      return null;
    }
    if (!printed?.uri) {
      deps.showErrorToast(PDF_PRINT_FAILED_TEXT);
      return null;
    }

    const uri = await keepFile(printed.uri, buildPdfFileName(fileNamePrefix, deps.now()), deps);
    deps.showSuccessToast('PDF 已生成');
    if (abortSignal?.aborted) return null;

    if (shouldShare) {
      try {
        if (await deps.isSharingAvailable()) {
          await deps.shareFile(uri, { mimeType: 'application/pdf', dialogTitle: '分享或发送 PDF' });
        } else if (deps.shareUnavailableNotice) {
          deps.showInfoToast(deps.shareUnavailableNotice);
        }
      } catch (error) {
        console.warn(LOG_TAG, 'Failed to open the share sheet', error);
        deps.showInfoToast('无法唤起分享，PDF 已生成，可在文件中查看');
      }
    }
    return { uri };
  } catch (error) {
    console.error(LOG_TAG, 'PDF export failed', error);
    deps.showErrorToast(PDF_PRINT_FAILED_TEXT);
    return null;
  }
}
