import type { MessagingService, PushNotification, Unsubscribe } from './types';

// The local stack's push channel, for the web build (a browser has no push service we can
// use here) and for development builds on the stack, which FCM cannot reach: the stack
// hands out a device token and streams that device's notifications as server-sent events,
// to the signed-in member whose device it is. It knows no Firebase SDK, so that the phone's
// bundle carries none of the web's.

const tokenKey = 'pushChannelToken';

interface MessageEventLike {
  data: string;
}

export interface EventSourceLike {
  /** 2 once the source has given up; the browser reconnects by itself only before that. */
  readonly readyState: number;
  addEventListener(type: string, listener: (event: MessageEventLike) => void): void;
  close(): void;
}

const closedState = 2;

export interface TokenStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface WebMessagingDeps {
  baseUrl: string;
  fetch: (url: string) => Promise<{ ok: boolean; status: number; json(): Promise<unknown> }>;
  openEventSource: (url: string) => EventSourceLike;
  storage: TokenStorage | undefined;
  /** The wait before the given retry (0, 1, 2, ...) of a registration or a stream. */
  retryDelayMs?: (attempt: number) => number;
  /** The signed-in member's identity token; null while nobody is signed in. */
  identityToken: () => Promise<string | null>;
  /** Reports each sign-in and sign-out. */
  onIdentityChange: (listener: () => void) => Unsubscribe;
}

/** 1 s, 2 s, 4 s, ... up to 30 s between tries. */
export function backoffMs(attempt: number): number {
  return Math.min(1000 * 2 ** attempt, 30000);
}

function parseNotification(text: string): PushNotification | null {
  try {
    const value: unknown = JSON.parse(text);
    if (!value || typeof value !== 'object') return null;
    const { title, body, data } = value as Record<string, unknown>;
    const texts: Record<string, string> = {};
    if (data && typeof data === 'object') {
      for (const [key, item] of Object.entries(data)) {
        texts[key] = typeof item === 'string' ? item : JSON.stringify(item);
      }
    }
    return {
      title: typeof title === 'string' ? title : undefined,
      body: typeof body === 'string' ? body : undefined,
      data: texts,
    };
  } catch {
    return null;
  }
}

export class WebMessaging implements MessagingService {
  private tokenRequest: Promise<string> | undefined;
  private readonly listeners = new Set<(notification: PushNotification) => void>();
  private readonly tokenListeners = new Set<(token: string) => void>();
  private source: EventSourceLike | undefined;
  private opening = false;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private retries = 0;
  /** The source being opened has not said it is open yet. */
  private connecting = false;
  /** The backend took the token while a stream was being opened: a refusal is retried at once. */
  private retryAtOnce = false;
  /** A token request failed: the token that comes later is handed out as a refresh. */
  private owesToken = false;
  private lastToken: string | undefined;
  private identityWatch: Unsubscribe | undefined;
  /** Counts sign-ins and sign-outs: a stream being opened for an earlier one is not opened. */
  private identityTurn = 0;

  constructor(private readonly deps: WebMessagingDeps) {}

  // The browser asks nothing: the stream is ours.
  async hasPermission() {
    return true;
  }

  async requestPermission() {
    return true;
  }

  /** The device's token, kept across restarts; registered once per browser. */
  getToken(): Promise<string | null> {
    if (!this.hasChannel()) return Promise.resolve(null);
    return this.token().catch((failure: unknown) => {
      this.owesToken = true;
      throw failure;
    });
  }

  /**
   * A new device token from the channel. The old one stays on the record of the member who
   * signed out; a stream opened after this uses the new one.
   */
  rotateToken(): Promise<string | null> {
    if (!this.hasChannel()) return Promise.resolve(null);
    this.deps.storage?.removeItem(tokenKey);
    this.tokenRequest = undefined;
    this.lastToken = undefined;
    return this.getToken();
  }

  // A release web build has no push channel: no token and no stream.
  private hasChannel(): boolean {
    return this.deps.baseUrl !== '';
  }

  /** A token changes only when rotated; a registration that succeeds late is told here. */
  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    this.tokenListeners.add(listener);
    this.payTokenDebt();
    return () => {
      this.tokenListeners.delete(listener);
    };
  }

  onNotification(listener: (notification: PushNotification) => void): Unsubscribe {
    this.listeners.add(listener);
    this.identityWatch ??= this.deps.onIdentityChange(() => {
      // Another member's stream is not theirs: close it, open the new member's.
      this.identityTurn += 1;
      this.closeStream();
      this.openStream();
    });
    this.openStream();
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size > 0) return;
      this.closeStream();
      this.identityWatch?.();
      this.identityWatch = undefined;
    };
  }

  /**
   * The backend now holds this device's token on the member's record. The channel refuses a
   * stream until then, and a sign-in opens it before the record is saved: the stream waiting
   * out its back-off then would hold back a notification sent meanwhile, so it opens now.
   */
  tokenRegistered(): void {
    if (this.retryTimer !== undefined) {
      clearTimeout(this.retryTimer);
      this.retryTimer = undefined;
      this.retries = 0;
      this.openStream();
    } else if (this.opening || this.connecting) {
      this.retryAtOnce = true;
    }
  }

  onNotificationOpened(): Unsubscribe {
    // A browser tab is never opened from a notification.
    return () => {};
  }

  async getInitialNotification() {
    return null;
  }

  onMessage(): Unsubscribe {
    return () => {};
  }

  private token(): Promise<string> {
    const kept = this.deps.storage?.getItem(tokenKey);
    if (kept) return Promise.resolve(this.tokenCame(kept));
    this.tokenRequest ??= this.register().then(
      (token) => this.tokenCame(token),
      (failure: unknown) => {
        this.tokenRequest = undefined;
        throw failure;
      },
    );
    return this.tokenRequest;
  }

  private tokenCame(token: string): string {
    this.lastToken = token;
    this.payTokenDebt();
    return token;
  }

  private payTokenDebt(): void {
    const token = this.lastToken;
    if (!this.owesToken || token === undefined || this.tokenListeners.size === 0) return;
    this.owesToken = false;
    for (const listener of [...this.tokenListeners]) listener(token);
  }

  private async register(): Promise<string> {
    const answer = await this.deps.fetch(`${this.deps.baseUrl}/register`);
    if (!answer.ok) throw new Error(`push registration failed with status ${answer.status}`);
    const body = (await answer.json()) as { token?: unknown } | null;
    const token = body?.token;
    if (typeof token !== 'string' || token === '')
      throw new Error('push registration sent no token');
    this.deps.storage?.setItem(tokenKey, token);
    return token;
  }

  private openStream(): void {
    if (this.source || this.opening || this.retryTimer !== undefined || !this.hasChannel()) return;
    this.opening = true;
    const turn = this.identityTurn;
    Promise.all([this.token(), this.deps.identityToken()]).then(
      ([token, identity]) => {
        this.opening = false;
        if (turn !== this.identityTurn) return this.openStream();
        // Nobody signed in: the next sign-in opens it.
        if (this.listeners.size === 0 || this.source || identity === null) return;
        // An event source cannot send headers: the identity token goes in the address.
        const url =
          `${this.deps.baseUrl}/stream?token=${encodeURIComponent(token)}` +
          `&idToken=${encodeURIComponent(identity)}`;
        const source = this.deps.openEventSource(url);
        source.addEventListener('notification', (event) => {
          const notification = parseNotification(event.data);
          if (!notification) return;
          for (const listener of [...this.listeners]) listener(notification);
        });
        source.addEventListener('open', () => {
          if (source !== this.source) return;
          this.retries = 0;
          this.connecting = false;
          this.retryAtOnce = false;
        });
        // A dropped connection is retried by the browser itself; an error answer (a 502 from
        // a proxy, a refusal while the member's record does not hold the token yet, an expired
        // identity token) closes the source for good, so it is opened again here.
        source.addEventListener('error', () => {
          if (source !== this.source || source.readyState !== closedState) return;
          source.close();
          this.source = undefined;
          this.connecting = false;
          this.retryLater();
        });
        this.source = source;
        this.connecting = true;
      },
      () => {
        this.opening = false;
        this.retryLater();
      },
    );
  }

  private retryLater(): void {
    if (this.listeners.size === 0 || this.retryTimer !== undefined) return;
    const delay = this.retryAtOnce ? 0 : (this.deps.retryDelayMs ?? backoffMs)(this.retries);
    this.retryAtOnce = false;
    this.retries += 1;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      this.openStream();
    }, delay);
  }

  private closeStream(): void {
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.retries = 0;
    this.connecting = false;
    this.retryAtOnce = false;
    this.source?.close();
    this.source = undefined;
  }
}
