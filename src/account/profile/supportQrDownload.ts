/**
 * A downloaded QR code is shared only when the server really answered with an
 * image: an error page saved under a .jpg name would otherwise be handed to
 * the share sheet as a picture.
 */

export interface QrDownloadReply {
  status: number;
  headers?: Record<string, string> | null;
  mimeType?: string | null;
}

export const QR_DOWNLOAD_FAILED_MESSAGE = '二维码下载失败，请稍后重试';

function headerValue(headers: Record<string, string> | null | undefined, name: string): string | null {
  if (!headers) return null;
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(headers)) {
    if (key.toLowerCase() === wanted && typeof value === 'string') return value;
  }
  return null;
}

/** The media type without parameters, lower case: "image/jpeg; charset=x" gives "image/jpeg". */
export function qrDownloadContentType(reply: QrDownloadReply): string | null {
  const raw = headerValue(reply.headers, 'content-type') ?? reply.mimeType ?? null;
  if (!raw) return null;
  const type = raw.split(';')[0].trim().toLowerCase();
  return type || null;
}

/** Null when the reply is an image that may be shared; otherwise why it may not. */
export function qrDownloadProblem(reply: QrDownloadReply): string | null {
  if (!Number.isInteger(reply.status) || reply.status < 200 || reply.status > 299) {
    return `HTTP ${String(reply.status)}`;
  }
  const type = qrDownloadContentType(reply);
  if (!type) return 'missing content type';
  if (!type.startsWith('image/')) return `unexpected content type ${type}`;
  return null;
}

export class QrDownloadError extends Error {
  constructor(readonly reason: string) {
    super(`${QR_DOWNLOAD_FAILED_MESSAGE}（${reason}）`);
    this.name = 'QrDownloadError';
  }
}
