/** One file part of a multipart upload. */
export interface UploadPart {
  /** A local file, or a remote address whose bytes are fetched first. */
  uri: string;
  /** File name of the part. */
  name: string;
  /** Content type of the part. */
  type: string;
}

export interface UploadStreamRequest {
  url: string;
  headers: Record<string, string>;
  /** Field name shared by every file part. */
  fileField: string;
  files: readonly UploadPart[];
  /** Plain fields, sent after the files in this order. */
  fields: readonly (readonly [string, string])[];
  signal: AbortSignal;
}

/** What the stream reader needs of the reply. */
export interface UploadStreamResponse {
  status: number;
  statusText: string;
  body: ReadableStream<Uint8Array> | null;
  text(): Promise<string>;
}

/** POSTs the files as multipart form data and answers as soon as the reply's headers are in. */
export type OpenUploadStream = (request: UploadStreamRequest) => Promise<UploadStreamResponse>;
