// Device and cloud services the app uses, as our own small interfaces. Business
// code talks only to these; each has a native twin, a web twin and a test fake.

export type Unsubscribe = () => void;

// Firebase Authentication

export interface IdTokenClaims {
  /** Expiry in whole seconds since the epoch. */
  exp?: number;
  [claim: string]: unknown;
}

export interface IdTokenResult {
  token: string;
  claims: IdTokenClaims;
}

export interface AuthUser {
  uid: string;
  phoneNumber: string | null;
  getIdTokenResult(forceRefresh?: boolean): Promise<IdTokenResult>;
}

export interface PhoneConfirmation {
  /** Completes with the signed-in user (or null), or fails, usually with a message. */
  confirm(code: string): Promise<AuthUser | null>;
}

/**
 * How long one code request for a number lasts: the native SDK waits this long for the SMS to
 * be read by itself, and until then a plain request for the same number sends no second SMS.
 * Only a forced resend does, and only with the token of this run's earlier send; once this
 * time is over any request sends one.
 */
export const phoneCodeSessionSeconds = 60;

export interface PhoneCodeRequest {
  /** "Resend Code": a new SMS even while the last request for the number still lasts. */
  forceResend?: boolean;
  /**
   * Told true when the service puts a verification page (a reCAPTCHA) before the member, and
   * false when it is gone: meanwhile the send waits on the member, not on the network.
   */
  onVerificationPage?: (showing: boolean) => void;
}

export interface AuthService {
  /** Called once with the current state when registered, then on every change. */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe;
  /** Sends the SMS; the number is in storage form (+1 and ten digits). */
  signInWithPhoneNumber(
    phoneNumber: string,
    request?: PhoneCodeRequest,
  ): Promise<PhoneConfirmation>;
  readonly currentUser: AuthUser | null;
  signOut(): Promise<void>;
  /** True where the platform may finish a phone sign-in by itself (Android). */
  readonly autoVerifiesPhoneNumbers: boolean;
}

// Cloud Messaging

export interface PushNotification {
  title?: string;
  body?: string;
  data?: Record<string, string>;
}

export interface MessagingService {
  hasPermission(): Promise<boolean>;
  requestPermission(): Promise<boolean>;
  getToken(): Promise<string | null>;
  /**
   * Gives up this device's token and gets a new one, so that the next member on this phone
   * has a token no other member's record holds.
   */
  rotateToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** The backend has put this device's token on the signed-in member's record. */
  tokenRegistered(): void;
  /** Notifications arriving while the app is in the foreground. */
  onNotification(listener: (notification: PushNotification) => void): Unsubscribe;
  /** The member opened a notification while the app ran in the background. */
  onNotificationOpened(listener: (notification: PushNotification) => void): Unsubscribe;
  /** The notification that started the app, if any (given once). */
  getInitialNotification(): Promise<PushNotification | null>;
  /** Data-only messages. */
  onMessage(listener: (data: Record<string, string>) => void): Unsubscribe;
}

// Crash reporting

export interface CrashReporter {
  setUserId(id: string): void;
  log(line: string): void;
  recordError(error: Error, code: number): void;
}

// Cloud storage

export interface UploadSnapshot {
  state: string;
  bytesTransferred: number;
  totalBytes: number;
}

export interface UploadOutcome {
  state: string;
  bytesTransferred: number;
  downloadUrl: string;
}

export interface CloudStorage {
  /**
   * Uploads a local file to the default bucket, reporting progress; fails with the storage
   * error. An aborted signal cancels the upload.
   */
  upload(
    objectName: string,
    localUri: string,
    onProgress: (snapshot: UploadSnapshot) => void,
    signal?: AbortSignal,
  ): Promise<UploadOutcome>;
}

/**
 * How long the storage SDK keeps retrying a failing upload before it gives up; its own
 * default is ten minutes, during which the picture looks saved.
 */
export const uploadRetryTimeMs = 2000;

// Key-value store

export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

// Opening addresses in other apps ("tel:", "mailto:", web pages, directions)

export interface Opener {
  openUrl(url: string): Promise<void>;
}

// Alerts and action sheets

export interface AlertButton {
  text: string;
  onPress?: () => void;
}

export interface AlertOptions {
  /**
   * What the Back key (Escape on the web) answers, such as the "No" button's handler;
   * without it Back leaves the alert up. A tap beside the alert never closes it.
   */
  onBack?: () => void;
}

export interface Alerts {
  /** An alert that closes through one of its buttons, or Back where it says what Back means. */
  show(title: string, message: string, buttons: AlertButton[], options?: AlertOptions): void;
}

export interface ActionSheet {
  /** Shows the options; completes with the chosen index (the cancel index when dismissed). */
  show(title: string, options: string[], cancelIndex: number): Promise<number>;
}

// Device position

export interface Coordinates {
  latitude: number;
  longitude: number;
}

export interface LocationService {
  /** One current position, or null when refused or unavailable. */
  getCurrentPosition(): Promise<Coordinates | null>;
}

// Pictures from the camera or the library

export interface PickedImage {
  /** Local file address (a blob: or data: address on the web). */
  uri: string;
  mime: string;
  size: number;
  width?: number;
  height?: number;
}

export interface CropBox {
  width: number;
  height: number;
}

/** The largest size a picture may keep; a larger one is scaled down into it. */
export interface ImageSize {
  width: number;
  height: number;
}

/** The picker's result left from a run Android ended: the picture, or word that it was lost. */
export type PendingPicture = { picture: PickedImage } | { lost: string };

export interface ImagePicker {
  /**
   * Completes with null when the member cancels or permission is refused; no crop box when
   * absent. With fitInto, the picture is scaled down (never up, never distorted) to fit.
   */
  takePhoto(crop?: CropBox, fitInto?: ImageSize): Promise<PickedImage | null>;
  chooseFromLibrary(crop?: CropBox, fitInto?: ImageSize): Promise<PickedImage | null>;
  /**
   * Android may end the app while the camera or the cropper is open; the picker's result then
   * comes at the next start, here (fitted as asked). Null when none waits or it was a cancel.
   */
  pendingPicture(fitInto?: ImageSize): Promise<PendingPicture | null>;
}

// Application log. Tests read it; nothing secret is ever written to it.

export interface Logger {
  log(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

/** Everything the container hands to stores. */
export interface PlatformServices {
  auth: AuthService | undefined;
  messaging: MessagingService;
  crashReporter: CrashReporter;
  cloudStorage: CloudStorage;
  keyValue: KeyValueStore;
  opener: Opener;
  alerts: Alerts;
  actionSheet: ActionSheet;
  location: LocationService;
  imagePicker: ImagePicker;
  logger: Logger;
}
