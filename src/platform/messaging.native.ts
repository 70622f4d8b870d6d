import {
  AuthorizationStatus,
  deleteToken,
  getInitialNotification,
  getMessaging,
  getToken,
  hasPermission,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
  setBackgroundMessageHandler,
  type Messaging,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import { getAuth, getIdToken, onAuthStateChanged } from '@react-native-firebase/auth';
import { PermissionsAndroid, Platform } from 'react-native';

import { config } from '../config';
import { openEventStream } from './eventStream';
import { WebMessaging } from './pushChannel';
import type { Logger, MessagingService, PushNotification } from './types';

type Status = (typeof AuthorizationStatus)[keyof typeof AuthorizationStatus];

function granted(status: Status): boolean {
  return status === AuthorizationStatus.AUTHORIZED || status === AuthorizationStatus.PROVISIONAL;
}

// Payload values are texts for the app; nested values travel as JSON.
function textMap(data: RemoteMessage['data']): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(data ?? {})) {
    out[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return out;
}

function toNotification(message: RemoteMessage): PushNotification {
  return {
    title: message.notification?.title,
    body: message.notification?.body,
    data: textMap(message.data),
  };
}

// Android 13 asks for notifications as a runtime permission of its own.
async function askAndroidPermission(): Promise<boolean> {
  if (Platform.OS !== 'android' || Number(Platform.Version) < 33) return true;
  const answer = await PermissionsAndroid.request(
    PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
  );
  return answer === PermissionsAndroid.RESULTS.GRANTED;
}

class NativeMessaging implements MessagingService {
  constructor(private readonly messaging: Messaging) {}

  async hasPermission() {
    if (Platform.OS === 'android' && Number(Platform.Version) >= 33) {
      const allowed = await PermissionsAndroid.check(
        PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
      );
      if (!allowed) return false;
    }
    return granted(await hasPermission(this.messaging));
  }

  async requestPermission() {
    if (!(await askAndroidPermission())) return false;
    return granted(await requestPermission(this.messaging));
  }

  async getToken() {
    const token = await getToken(this.messaging);
    return token || null;
  }

  async rotateToken() {
    await deleteToken(this.messaging);
    return this.getToken();
  }

  onTokenRefresh(listener: (token: string) => void) {
    return onTokenRefresh(this.messaging, listener);
  }

  // Cloud Messaging delivers to the token whoever holds it: nothing waits for the backend.
  tokenRegistered() {}

  // Only messages with a visible part are notifications; data-only ones go to onMessage.
  onNotification(listener: (notification: PushNotification) => void) {
    return onMessage(this.messaging, (message) => {
      if (message.notification) listener(toNotification(message));
    });
  }

  onNotificationOpened(listener: (notification: PushNotification) => void) {
    return onNotificationOpenedApp(this.messaging, (message) => listener(toNotification(message)));
  }

  async getInitialNotification() {
    const message = await getInitialNotification(this.messaging);
    return message ? toNotification(message) : null;
  }

  onMessage(listener: (data: Record<string, string>) => void) {
    return onMessage(this.messaging, (message) => {
      if (!message.notification) listener(textMap(message.data));
    });
  }
}

let backgroundHandlerSet = false;

/**
 * Messages that arrive while the app is in the background or closed. Set once, at the
 * entry point and outside React: Android may start the JavaScript without any screen.
 */
export function registerBackgroundMessageHandler(logger: Logger): void {
  if (backgroundHandlerSet) return;
  backgroundHandlerSet = true;
  setBackgroundMessageHandler(getMessaging(), async (message) => {
    // The system shows a notification itself; a data-only message is only logged.
    if (!message.notification) logger.log(JSON.stringify(textMap(message.data)));
  });
}

/**
 * Firebase Cloud Messaging, or in a development build on the local stack its push channel:
 * FCM cannot reach the stack. A release build has no channel (the release checks).
 */
export function createMessagingService(pushChannelUrl = config.pushChannelUrl): MessagingService {
  const channel = pushChannelUrl.replace(/\/+$/, '');
  if (channel !== '') {
    return new WebMessaging({
      baseUrl: channel,
      fetch: (url) => globalThis.fetch(url),
      openEventSource: (url) => openEventStream(url),
      // A new device token each start: nothing synchronous keeps one on the phone.
      storage: undefined,
      identityToken: async () => {
        const user = getAuth().currentUser;
        return user ? getIdToken(user) : null;
      },
      onIdentityChange: (listener) => onAuthStateChanged(getAuth(), () => listener()),
    });
  }
  return new NativeMessaging(getMessaging());
}
