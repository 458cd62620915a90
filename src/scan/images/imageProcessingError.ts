/** A failed image operation, with a machine code for the log beside the message. */
export class ImageProcessingError extends Error {
  readonly code: string;

  constructor(message: string, code: string) {
    super(message);
    this.name = 'ImageProcessingError';
    this.code = code;
  }
}
