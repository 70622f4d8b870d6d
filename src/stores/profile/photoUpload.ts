import { action, makeObservable, observable, runInAction } from 'mobx';

import { FileStorageApi } from '@/api/FileStorageApi';
import { describeFailure, request } from '@/api/request';
import { postUserProfilePhoto } from '@/api/userApi';
import type { PlatformServices } from '@/platform/types';

export const photoUploadFailurePrefix = 'There was an error. The reason: ';

/** The member's profile picture on its way to storage and then to the member record. */
export class PhotoUpload {
  /** The last picture the member chose did not reach the profile. */
  failed = false;
  /** The last picture the member chose is on its way to the profile. */
  saving = false;

  // Only the latest picture's outcome is the member's concern.
  private uploadNumber = 0;

  constructor(private readonly services: PlatformServices) {
    makeObservable<PhotoUpload, 'uploadNumber'>(this, {
      failed: observable,
      saving: observable,
      uploadNumber: false,
      upload: action,
      reset: action,
    });
  }

  /**
   * Stores the picture, then tells the backend. Callers need not wait; the photo shows in
   * the record the next time it is taken in.
   */
  upload(localUri: string): Promise<void> {
    const upload = ++this.uploadNumber;
    this.failed = false;
    this.saving = true;
    const logger = this.services.logger;
    const storage = new FileStorageApi(this.services);
    return request(() => storage.uploadImage(localUri))
      .then((stored) => postUserProfilePhoto(stored.downloadUrl))
      .then(
        () => {
          logger.log('the profile photo was saved');
          if (upload === this.uploadNumber) {
            runInAction(() => {
              this.failed = false;
              this.saving = false;
            });
          }
        },
        (failure: unknown) => {
          logger.error(photoUploadFailurePrefix + describeFailure(failure));
          if (upload === this.uploadNumber) {
            runInAction(() => {
              this.failed = true;
              this.saving = false;
            });
          }
        },
      );
  }

  /** An upload still under way belongs to the member who left. */
  reset(): void {
    this.uploadNumber++;
    this.failed = false;
    this.saving = false;
  }
}
