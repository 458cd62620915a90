import * as Sharing from 'expo-sharing';

/** The system share sheet (native). */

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
