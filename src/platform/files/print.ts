import * as Print from 'expo-print';
import { Platform } from 'react-native';

import { withPageMargins, type PrintMargins } from './printMargins';

export type { PrintMargins };

/** Print to PDF (native). */

export interface PrintToPdfOptions {
  html: string;
  /** Page size and margins in PDF points. */
  width: number;
  height: number;
  margins: PrintMargins;
}

export interface PrintedFile {
  uri: string;
}

/** Prints the HTML to a new temporary PDF file and gives its address (null when the printer gave none). */
export async function printHtmlToPdf(options: PrintToPdfOptions): Promise<PrintedFile | null> {
  // Android's printer ignores the margins option and reads them from the page rule instead.
  const html = Platform.OS === 'android' ? withPageMargins(options.html, options.margins) : options.html;
  const result = await Print.printToFileAsync({
    html,
    width: options.width,
    height: options.height,
    margins: options.margins,
  });
  return result?.uri ? { uri: result.uri } : null;
}
