import type {
  ActionSheet,
  AlertButton,
  AlertOptions,
  Alerts,
  CloudStorage,
  Coordinates,
  CrashReporter,
  CropBox,
  ImagePicker,
  ImageSize,
  KeyValueStore,
  LocationService,
  Logger,
  MessagingService,
  Opener,
  PendingPicture,
  PickedImage,
  PlatformServices,
  PushNotification,
  UploadOutcome,
  UploadSnapshot,
} from '../platform/types';
import { FakeAuth } from './fakeAuth';

type Listener<T> = (value: T) => void;

class ListenerSet<T> {
  private items = new Set<Listener<T>>();
  add(listener: Listener<T>): () => void {
    this.items.add(listener);
    return () => {
      this.items.delete(listener);
    };
  }
  emit(value: T): void {
    for (const l of [...this.items]) l(value);
  }
  get size(): number {
    return this.items.size;
  }
}

export class FakeMessaging implements MessagingService {
  permitted = true;
  grantOnRequest = true;
  token: string | null = 'push-token-1';
  initialNotification: PushNotification | null = null;
  readonly tokenRefresh = new ListenerSet<string>();
  readonly foreground = new ListenerSet<PushNotification>();
  readonly opened = new ListenerSet<PushNotification>();
  readonly data = new ListenerSet<Record<string, string>>();

  async hasPermission() {
    return this.permitted;
  }
  async requestPermission() {
    this.permitted = this.grantOnRequest;
    return this.permitted;
  }
  async getToken() {
    return this.token;
  }
  /** Each rotation gives the next token: push-token-2, push-token-3, ... */
  rotations = 0;
  rotateError: unknown = undefined;
  async rotateToken() {
    if (this.rotateError !== undefined) return Promise.reject(this.rotateError);
    this.rotations += 1;
    this.token = `push-token-${this.rotations + 1}`;
    return this.token;
  }
  onTokenRefresh(l: Listener<string>) {
    return this.tokenRefresh.add(l);
  }
  /** How often messaging heard that the backend took the token. */
  registrationsHeard = 0;
  tokenRegistered() {
    this.registrationsHeard += 1;
  }
  onNotification(l: Listener<PushNotification>) {
    return this.foreground.add(l);
  }
  onNotificationOpened(l: Listener<PushNotification>) {
    return this.opened.add(l);
  }
  async getInitialNotification() {
    const n = this.initialNotification;
    this.initialNotification = null;
    return n;
  }
  onMessage(l: Listener<Record<string, string>>) {
    return this.data.add(l);
  }
}

export class FakeCrashReporter implements CrashReporter {
  userId: string | undefined;
  lines: string[] = [];
  errors: { message: string; code: number }[] = [];
  setUserId(id: string) {
    this.userId = id;
  }
  log(line: string) {
    this.lines.push(line);
  }
  recordError(error: Error, code: number) {
    this.errors.push({ message: error.message, code });
  }
}

/** In-memory cloud storage: objects by name, scripted progress and failures. */
export class FakeCloudStorage implements CloudStorage {
  objects = new Map<string, string>();
  failWith: Error | null = null;
  progress: UploadSnapshot[] = [
    { state: 'running', bytesTransferred: 50, totalBytes: 100 },
    { state: 'success', bytesTransferred: 100, totalBytes: 100 },
  ];

  /** Accepts the upload and never answers, like a stalled connection; a cancel ends it. */
  stall = false;
  cancelled: string[] = [];

  async upload(
    objectName: string,
    localUri: string,
    onProgress: (s: UploadSnapshot) => void,
    signal?: AbortSignal,
  ): Promise<UploadOutcome> {
    if (this.failWith) throw this.failWith;
    if (this.stall) {
      return new Promise((_resolve, reject) =>
        signal?.addEventListener('abort', () => {
          this.cancelled.push(objectName);
          reject(new Error('Firebase Storage: User canceled the upload/download.'));
        }),
      );
    }
    for (const s of this.progress) onProgress(s);
    this.objects.set(objectName, localUri);
    const last = this.progress[this.progress.length - 1];
    return {
      state: last?.state ?? 'success',
      bytesTransferred: last?.bytesTransferred ?? 0,
      downloadUrl: `https://storage.test/${encodeURIComponent(objectName)}?alt=media`,
    };
  }
}

export class FakeKeyValue implements KeyValueStore {
  items = new Map<string, string>();
  async getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  async removeItem(key: string) {
    this.items.delete(key);
  }
}

export class FakeOpener implements Opener {
  opened: string[] = [];
  async openUrl(url: string) {
    this.opened.push(url);
  }
}

export interface ShownAlert {
  title: string;
  message: string;
  buttons: AlertButton[];
  onBack?: () => void;
}

export class FakeAlerts implements Alerts {
  shown: ShownAlert[] = [];
  show(title: string, message: string, buttons: AlertButton[], options?: AlertOptions) {
    this.shown.push({ title, message, buttons, onBack: options?.onBack });
  }
  /** Presses a button of the latest alert by its text. */
  press(text: string) {
    const alert = this.shown[this.shown.length - 1];
    const button = alert?.buttons.find((b) => b.text === text);
    if (!button) throw new Error(`no alert button "${text}"`);
    button.onPress?.();
  }
}

export class FakeActionSheet implements ActionSheet {
  shown: { title: string; options: string[] }[] = [];
  answer = 0;
  async show(title: string, options: string[]) {
    this.shown.push({ title, options });
    return this.answer;
  }
}

export class FakeLocation implements LocationService {
  position: Coordinates | null = null;
  async getCurrentPosition() {
    return this.position;
  }
}

export class FakeImagePicker implements ImagePicker {
  next: PickedImage | null = { uri: 'file:///pictures/photo.jpg', mime: 'image/jpeg', size: 1234 };
  calls: string[] = [];
  /** The size each picture was asked to fit into, if any. */
  fitInto: (ImageSize | undefined)[] = [];
  async takePhoto(_crop?: CropBox, fitInto?: ImageSize) {
    this.calls.push('camera');
    this.fitInto.push(fitInto);
    return this.next;
  }
  async chooseFromLibrary(_crop?: CropBox, fitInto?: ImageSize) {
    this.calls.push('library');
    this.fitInto.push(fitInto);
    return this.next;
  }
  /** What a run Android ended left behind; handed out once, as the picker does. */
  pending: PendingPicture | null = null;
  async pendingPicture(fitInto?: ImageSize) {
    this.calls.push('pending');
    this.fitInto.push(fitInto);
    const pending = this.pending;
    this.pending = null;
    return pending;
  }
}

/** Keeps every line so tests can look for diagnostics (and for leaks). */
export class MemoryLogger implements Logger {
  lines: { level: 'log' | 'warn' | 'error'; text: string }[] = [];
  private add(level: 'log' | 'warn' | 'error', args: unknown[]) {
    this.lines.push({
      level,
      text: args
        .map((a) => (typeof a === 'string' ? a : a instanceof Error ? a.message : safeJson(a)))
        .join(' '),
    });
  }
  log(...args: unknown[]) {
    this.add('log', args);
  }
  warn(...args: unknown[]) {
    this.add('warn', args);
  }
  error(...args: unknown[]) {
    this.add('error', args);
  }
  texts(): string[] {
    return this.lines.map((l) => l.text);
  }
  has(fragment: string): boolean {
    return this.lines.some((l) => l.text.includes(fragment));
  }
}

function safeJson(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

export interface FakeServices extends PlatformServices {
  auth: FakeAuth;
  messaging: FakeMessaging;
  crashReporter: FakeCrashReporter;
  cloudStorage: FakeCloudStorage;
  keyValue: FakeKeyValue;
  opener: FakeOpener;
  alerts: FakeAlerts;
  actionSheet: FakeActionSheet;
  location: FakeLocation;
  imagePicker: FakeImagePicker;
  logger: MemoryLogger;
}

export function fakeServices(overrides: Partial<FakeServices> = {}): FakeServices {
  return {
    auth: new FakeAuth(),
    messaging: new FakeMessaging(),
    crashReporter: new FakeCrashReporter(),
    cloudStorage: new FakeCloudStorage(),
    keyValue: new FakeKeyValue(),
    opener: new FakeOpener(),
    alerts: new FakeAlerts(),
    actionSheet: new FakeActionSheet(),
    location: new FakeLocation(),
    imagePicker: new FakeImagePicker(),
    logger: new MemoryLogger(),
    ...overrides,
  };
}
