// The storage's refusals, told in the shape its SDK reads.
export class StorageError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export function tooLarge(limit: number): StorageError {
  return new StorageError(413, `The request body is larger than ${limit} bytes`);
}
