import type { ReactElement } from 'react';

/**
 * Adding pictures from files is a web-only way into the in-app gallery; the
 * phone's photo library needs none, so nothing is drawn here.
 */
export interface PhotoFileImportButtonProps {
  /** Called with the number of pictures added. */
  onImported?: (count: number) => void;
  /** Called with the names of the chosen files that could not be read as pictures (none added). */
  onRefused?: (names: string[]) => void;
}

export function PhotoFileImportButton(_props: PhotoFileImportButtonProps): ReactElement | null {
  return null;
}
