import { getDownloadURL, getStorage, putFile, ref } from '@react-native-firebase/storage';

import type { CloudStorage, UploadOutcome } from './types';

export function createCloudStorage(): CloudStorage {
  return {
    async upload(objectName, localUri, onProgress) {
      // The native module reads the file itself; content:// addresses go as they are.
      const task = putFile(ref(getStorage(), objectName), localPath(localUri));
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
