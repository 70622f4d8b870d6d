import {
  getDownloadURL,
  getStorage,
  putFile,
  ref,
  setMaxOperationRetryTime,
  setMaxUploadRetryTime,
} from '@react-native-firebase/storage';

import { uploadRetryTimeMs, type CloudStorage, type UploadOutcome } from './types';

export function createCloudStorage(): CloudStorage {
  let limited: Promise<unknown> | undefined;
  return {
    async upload(objectName, localUri, onProgress, signal) {
      const storage = getStorage();
      limited ??= Promise.all([
        setMaxUploadRetryTime(storage, uploadRetryTimeMs),
        setMaxOperationRetryTime(storage, uploadRetryTimeMs),
      ]).catch(() => undefined);
      await limited;
      signal?.throwIfAborted();
      // The native module reads the file itself; content:// addresses go as they are.
      const task = putFile(ref(storage, objectName), localPath(localUri));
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
    },
  };
}

/** A file:// address as the plain path that both native platforms accept. */
function localPath(uri: string): string {
  return uri.startsWith('file://') ? decodeURI(uri.slice('file://'.length)) : uri;
}
