import {
  connectStorageEmulator,
  getDownloadURL,
  getStorage,
  ref,
  uploadBytesResumable,
  type FirebaseStorage,
} from 'firebase/storage';

import { config } from '../config';
import { emulatorAddress, firebaseWebApp } from './firebaseWeb';
import type { CloudStorage, UploadOutcome } from './types';

export function createCloudStorage(): CloudStorage {
  // Made on first use: the emulator may be connected only once, before any request.
  let storage: FirebaseStorage | undefined;
  const instance = (): FirebaseStorage => {
    if (!storage) {
      storage = getStorage(firebaseWebApp());
      const emulator = emulatorAddress(config.firebase.storageEmulatorHost);
      if (emulator) connectStorageEmulator(storage, emulator.host, emulator.port);
    }
    return storage;
  };

  return {
    async upload(objectName, localUri, onProgress) {
      // On the web a picked or photographed file is a blob: or data: address.
      const file = await (await fetch(localUri)).blob();
      const task = uploadBytesResumable(ref(instance(), objectName), file);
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
