import { action, makeObservable, observable, runInAction } from 'mobx';

import { FileStorageApi } from '@/api/FileStorageApi';
import { describeFailure, request } from '@/api/request';
import { postUserProfilePhoto } from '@/api/userApi';
import type { PlatformServices } from '@/platform/types';

export const photoUploadFailurePrefix = 'There was an error. The reason: ';

/** A picture the camera screen took: where its file is, and the picture as base64. */
export interface CameraPicture {
  uri: string;
  base64?: string;
  width?: number;
  height?: number;
}

/** The member's profile picture on its way to storage and then to the member record. */
export class PhotoUpload {
  /** The last picture the member chose did not reach the profile. */
  failed = false;
  /** The last picture the member chose is on its way to the profile. */
  saving = false;

  // Only the latest picture's outcome is the member's concern.
  private uploadNumber = 0;
  /**
   * The camera screen's last picture: a later visit may hand it over, to the member who took
   * it only. Counted by `session`, which sign-out moves on.
   */
  private cameraPicture: CameraPicture | undefined = undefined;
  private session = 0;

  constructor(private readonly services: PlatformServices) {
    makeObservable<PhotoUpload, 'uploadNumber' | 'cameraPicture' | 'session'>(this, {
      failed: observable,
      saving: observable,
      uploadNumber: false,
      cameraPicture: false,
      session: false,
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

  /** Keeps the picture being taken now as it comes, unless the member has left by then. */
  cameraPictureTaker(): (picture: CameraPicture) => void {
    const session = this.session;
    return (picture) => {
      if (session === this.session) this.cameraPicture = picture;
    };
  }

  get lastCameraPicture(): CameraPicture | undefined {
    return this.cameraPicture;
  }

  /** An upload still under way belongs to the member who left, and so does the camera's picture. */
  reset(): void {
    this.session++;
    this.cameraPicture = undefined;
    this.uploadNumber++;
    this.failed = false;
    this.saving = false;
  }
}
