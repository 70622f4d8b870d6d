/*
 * Wires WebMessaging to the browser: its fetch, EventSource, local storage and Firebase sign-in
 * state. The background handler does nothing here.
 */
import { onAuthStateChanged } from 'firebase/auth';

import { config } from '../config';
import { webAuth } from './auth.web';
import { WebMessaging, type TokenStorage } from './pushChannel';
import type { MessagingService } from './types';

/** The browser delivers nothing to a closed tab. */
export function registerBackgroundMessageHandler(): void {}

function browserStorage(): TokenStorage | undefined {
  // Reading localStorage can itself throw when the browser blocks site data; without storage the
  // token lasts only as long as the messaging object.
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}

export function createMessagingService(): MessagingService {
  return new WebMessaging({
    baseUrl: config.pushChannelUrl.replace(/\/+$/, ''),
    fetch: (url) => globalThis.fetch(url),
    openEventSource: (url) => new EventSource(url),
    storage: browserStorage(),
    identityToken: async () => {
      const user = webAuth().currentUser;
      return user ? user.getIdToken() : null;
    },
    onIdentityChange: (listener) => onAuthStateChanged(webAuth(), () => listener()),
  });
}
