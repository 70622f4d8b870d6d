import {
  connectStorageEmulator,
  getDownloadURL,
  getStorage,
  putFile,
  ref,
  setMaxOperationRetryTime,
  setMaxUploadRetryTime,
} from '@react-native-firebase/storage';

import { config } from '../config';
import { uploadRetryTimeMs, type CloudStorage } from './types';
import { followUpload } from './uploadTask';

/** In a development build on the local stack, its storage stand-in, never the real bucket. */
export function createCloudStorage(
  emulatorHost = config.firebase.storageEmulatorHost,
): CloudStorage {
  let limited: Promise<unknown> | undefined;
  return {
    async upload(objectName, localUri, onProgress, signal) {
      const storage = getStorage();
      if (!limited && emulatorHost !== '') {
        const colon = emulatorHost.lastIndexOf(':');
        connectStorageEmulator(
          storage,
          emulatorHost.slice(0, colon),
          Number(emulatorHost.slice(colon + 1)),
        );
      }
      limited ??= Promise.all([
        setMaxUploadRetryTime(storage, uploadRetryTimeMs),
        setMaxOperationRetryTime(storage, uploadRetryTimeMs),
      ]).catch(() => undefined);
      await limited;
      signal?.throwIfAborted();
      // The native module reads the file itself; content:// addresses go as they are.
      return followUpload(
        putFile(ref(storage, objectName), localPath(localUri)),
        getDownloadURL,
        onProgress,
        signal,
      );
    },
  };
}

/** A file:// address as the plain path that both native platforms accept. */
function localPath(uri: string): string {
  return uri.startsWith('file://') ? decodeURI(uri.slice('file://'.length)) : uri;
}
