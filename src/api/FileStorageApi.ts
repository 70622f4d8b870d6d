import { AppFailure, notSent } from '@/api/failure';
import { randomUUID } from 'expo-crypto';

import type { PlatformServices, UploadOutcome, UploadSnapshot } from '../platform/types';

export const uriRequiredText = 'The URI is required.';
export const signInRequiredText = 'Sign in to upload a picture.';
export const uploadTimedOutText = 'The upload took too long.';
/**
 * An upload that sends nothing for this long is given up (storage accepting the bytes but
 * never answering, a dead connection). A slow one that keeps moving goes on: a phone's
 * uplink may need longer than this for the whole picture.
 */
export const uploadTimeoutMs = 15000;

/** A download address without its access token, for the log. */
function redactDownloadUrl(url: string): string {
  return url.replace(/([?&]token=)[^&#]*/gi, '$1[redacted]');
}

function progressPercent(snapshot: UploadSnapshot): number {
  return snapshot.totalBytes > 0 ? (snapshot.bytesTransferred / snapshot.totalBytes) * 100 : 0;
}

/**
 * Uploads profile photos to cloud storage, each under a fresh name; the backend is then
 * told only the download address.
 */
export class FileStorageApi {
  constructor(
    private readonly services: Pick<PlatformServices, 'auth' | 'cloudStorage' | 'logger'>,
    private readonly timeoutMs = uploadTimeoutMs,
  ) {}

  /** Completes with the final report of the upload, or fails with a text. */
  async uploadImage(uri: string | null | undefined): Promise<UploadOutcome> {
    if (!uri) throw notSent(uriRequiredText);
    const { auth, cloudStorage, logger } = this.services;
    // The storage rules let a member write only in their own folder.
    const uid = auth?.currentUser?.uid;
    if (!uid) throw notSent(signInRequiredText);
    // Every upload gets a new object; ".png" whatever the picture's format.
    const objectName = `profiles/${uid}/${randomUUID()}.png`;
    const cancel = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let giveUp: () => void = () => undefined;
    const timedOut = new Promise<never>((_resolve, reject) => {
      // Rejected before the cancel, whose own failure would otherwise win the race.
      giveUp = () => {
        reject(new AppFailure('unknownOutcome', uploadTimedOutText));
        cancel.abort();
      };
    });
    const restartTimer = () => {
      clearTimeout(timer);
      timer = setTimeout(giveUp, this.timeoutMs);
    };
    restartTimer();
    let sent = 0;
    const uploading = cloudStorage.upload(
      objectName,
      uri,
      (snapshot) => {
        // Only bytes sent count as progress: a report of the same count is no sign of life.
        if (snapshot.bytesTransferred > sent) {
          sent = snapshot.bytesTransferred;
          restartTimer();
        }
        logger.log(`Upload is ${progressPercent(snapshot)}% done`);
        if (snapshot.state === 'success') logger.log('Upload is complete');
        else if (snapshot.state === 'running') logger.log('Upload is running');
        else logger.log(snapshot.state);
      },
      cancel.signal,
    );
    let outcome: UploadOutcome;
    try {
      outcome = await Promise.race([uploading, timedOut]);
    } catch (error) {
      // The cancelled upload's own failure comes later and says nothing new.
      uploading.catch(() => undefined);
      const message = error instanceof Error ? error.message : String(error);
      logger.error('the profile photo upload failed:', message);
      throw new AppFailure('unknownOutcome', message, { cause: error });
    } finally {
      clearTimeout(timer);
    }
    const result: UploadOutcome = {
      state: outcome.state,
      bytesTransferred: outcome.bytesTransferred,
      downloadUrl: outcome.downloadUrl,
    };
    logger.log('profile photo uploaded:', {
      ...result,
      downloadUrl: redactDownloadUrl(result.downloadUrl),
    });
    return result;
  }
}
