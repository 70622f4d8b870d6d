import { action, makeObservable, observable, runInAction } from 'mobx';

import { FileStorageApi } from '@/api/FileStorageApi';
import { describeFailure, request } from '@/api/request';
import { postUserProfilePhoto } from '@/api/userApi';
import type { CropBox, ImageSize, PickedImage, PlatformServices } from '@/platform/types';

export const photoUploadFailurePrefix = 'There was an error. The reason: ';

/** The crop box of a profile picture. */
const profilePictureCrop: CropBox = { width: 300, height: 400 };
/** The most a profile picture keeps, as an ID photo: the crop alone keeps the camera's resolution. */
const profilePictureSize: ImageSize = { width: 300, height: 400 };
/** ID photos are taken whole (no crop box) and kept at most 300 × 400. */
const idPhotoSize: ImageSize = { width: 300, height: 400 };

export const pictureNotKeptTitle = 'Picture not kept';
export const pictureNotKeptMessage =
  'The phone closed the app while you were taking the picture, and the picture was not kept. Please take it again.';

/**
 * What the member is picking a picture for, kept on the device while the camera, the library
 * or the cropper is open: Android may end the app meanwhile and hand the picture to the next
 * start, which must know whether it is the profile's (uploaded) or an ID photo's (whose form
 * is gone). Nothing of the picture itself is kept; sign-out removes it.
 */
const pictureUnderWayKey = 'pictureUnderWay';
type PicturePurpose = 'profile' | 'id';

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

  /** The member picks a profile picture; null when they cancel or the picker refuses. */
  pickProfilePicture(source: 'camera' | 'library'): Promise<PickedImage | null> {
    const picker = this.services.imagePicker;
    return this.whilePicking('profile', () =>
      source === 'camera'
        ? picker.takePhoto(profilePictureCrop, profilePictureSize)
        : picker.chooseFromLibrary(profilePictureCrop, profilePictureSize),
    );
  }

  /** The member takes an ID photo; null when they cancel or the picker refuses. */
  takeIdPhoto(): Promise<PickedImage | null> {
    return this.whilePicking('id', () =>
      this.services.imagePicker.takePhoto(undefined, idPhotoSize),
    );
  }

  private async whilePicking(
    purpose: PicturePurpose,
    pick: () => Promise<PickedImage | null>,
  ): Promise<PickedImage | null> {
    const { keyValue, logger } = this.services;
    // Without the note the picture is only lost if Android ends the app: pick all the same.
    await keyValue.setItem(pictureUnderWayKey, purpose).catch((failure: unknown) => {
      logger.warn('could not note the picture under way', describeFailure(failure));
    });
    try {
      return await pick();
    } finally {
      this.forgetPictureUnderWay();
    }
  }

  private forgetPictureUnderWay(): void {
    this.services.keyValue.removeItem(pictureUnderWayKey).catch(() => undefined);
  }

  /**
   * Takes up a picture that a run Android ended left with the picker: a profile picture goes
   * on to the upload; an ID photo, whose form is gone, or a picture the picker lost, is told
   * to the member as not kept. Once a run, with the member signed in.
   */
  async recoverPicture(): Promise<void> {
    const { keyValue, imagePicker, alerts, logger } = this.services;
    const purpose = await keyValue.getItem(pictureUnderWayKey).catch(() => null);
    if (purpose !== 'profile' && purpose !== 'id') return;
    this.forgetPictureUnderWay();
    const session = this.session;
    const pending = await imagePicker
      .pendingPicture(purpose === 'profile' ? profilePictureSize : idPhotoSize)
      .catch((failure: unknown) => ({ lost: describeFailure(failure) }));
    // The member left meanwhile, or the picker had nothing (a cancel, or the app ended otherwise).
    if (!pending || session !== this.session) return;
    if ('picture' in pending && purpose === 'profile') {
      logger.log('the picture taken before the app was ended goes on to the profile');
      void this.upload(pending.picture.uri);
      return;
    }
    logger.warn(
      'the picture taken before the app was ended is lost',
      'lost' in pending ? pending.lost : purpose,
    );
    alerts.show(pictureNotKeptTitle, pictureNotKeptMessage, [{ text: 'OK' }]);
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
    this.forgetPictureUnderWay();
    this.uploadNumber++;
    this.failed = false;
    this.saving = false;
  }
}
