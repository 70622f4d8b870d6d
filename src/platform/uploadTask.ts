import type { UploadOutcome, UploadSnapshot } from './types';

interface TaskSnapshot<Ref> extends UploadSnapshot {
  ref: Ref;
}

/** An upload task as both storage SDKs hand it out. */
export interface UploadTask<Ref> {
  readonly snapshot: TaskSnapshot<Ref>;
  cancel(): unknown;
  on(
    event: 'state_changed',
    next: (snapshot: TaskSnapshot<Ref>) => void,
    error: (error: unknown) => void,
    complete: () => void,
  ): unknown;
}

/** What an aborted signal's throwIfAborted throws, for engines whose signal has none. */
export function abortedError(): Error {
  const error = new Error('The upload was cancelled.');
  error.name = 'AbortError';
  return error;
}

/**
 * Follows a started upload: reports its progress, cancels it when the signal aborts, and
 * completes with its final state and download address, or fails with the storage error.
 */
export function followUpload<Ref>(
  task: UploadTask<Ref>,
  getDownloadURL: (ref: Ref) => Promise<string>,
  onProgress: (snapshot: UploadSnapshot) => void,
  signal?: AbortSignal,
): Promise<UploadOutcome> {
  signal?.addEventListener('abort', () => task.cancel());
  return new Promise<UploadOutcome>((resolve, reject) => {
    task.on(
      'state_changed',
      (snapshot) =>
        onProgress({
          state: snapshot.state,
          bytesTransferred: snapshot.bytesTransferred,
          totalBytes: snapshot.totalBytes,
        }),
      reject,
      () => {
        const final = task.snapshot;
        getDownloadURL(final.ref).then(
          (downloadUrl) =>
            resolve({
              state: final.state,
              bytesTransferred: final.bytesTransferred,
              downloadUrl,
            }),
          reject,
        );
      },
    );
  });
}
