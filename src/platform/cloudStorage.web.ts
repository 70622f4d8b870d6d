import type { FirebaseStorage } from 'firebase/storage';

import { config } from '../config';
import { emulatorAddress, firebaseWebApp } from './firebaseWeb';
import { uploadRetryTimeMs, type CloudStorage } from './types';
import { followUpload } from './uploadTask';

export function createCloudStorage(): CloudStorage {
  // Made on first use: the emulator may be connected only once, before any request.
  // The storage SDK loads with the first upload, keeping it out of the start-up bundle.
  let storage: FirebaseStorage | undefined;
  const sdk = () => import('firebase/storage');
  const instance = async (): Promise<FirebaseStorage> => {
    if (!storage) {
      const { connectStorageEmulator, getStorage } = await sdk();
      storage = getStorage(firebaseWebApp());
      storage.maxUploadRetryTime = uploadRetryTimeMs;
      storage.maxOperationRetryTime = uploadRetryTimeMs;
      const emulator = emulatorAddress(config.firebase.storageEmulatorHost);
      if (emulator) connectStorageEmulator(storage, emulator.host, emulator.port);
    }
    return storage;
  };

  return {
    async upload(objectName, localUri, onProgress, signal) {
      // On the web a picked or photographed file is a blob: or data: address.
      const file = await (await fetch(localUri)).blob();
      const { getDownloadURL, ref, uploadBytesResumable } = await sdk();
      signal?.throwIfAborted();
      return followUpload(
        uploadBytesResumable(ref(await instance(), objectName), file),
        getDownloadURL,
        onProgress,
        signal,
      );
    },
  };
}
