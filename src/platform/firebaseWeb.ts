import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';

import { config } from '../config';

/** The one Firebase app of the web build. */
export function firebaseWebApp(): FirebaseApp {
  if (getApps().length > 0) return getApp();
  return initializeApp({
    apiKey: config.firebase.apiKey,
    projectId: config.firebase.projectId,
    appId: config.firebase.appId,
    storageBucket: config.firebase.storageBucket,
    authDomain: `${config.firebase.projectId}.firebaseapp.com`,
  });
}

/** Splits "host:port" of an emulator setting; null when the setting is empty. */
export function emulatorAddress(setting: string): { host: string; port: number } | null {
  if (!setting) return null;
  const [host, port] = setting.split(':');
  if (!host || !port) return null;
  return { host, port: Number(port) };
}
