import * as Sharing from 'expo-sharing';

/** The system share sheet (native). */

/** What to tell the user where files cannot be shared; none here. */
export const SHARE_UNAVAILABLE_NOTICE: string | null = null;

export interface ShareFileOptions {
  mimeType?: string;
  dialogTitle?: string;
}

export async function isSharingAvailable(): Promise<boolean> {
  return Sharing.isAvailableAsync();
}

export async function shareFile(fileUri: string, options: ShareFileOptions = {}): Promise<void> {
  await Sharing.shareAsync(fileUri, { mimeType: options.mimeType, dialogTitle: options.dialogTitle });
}
