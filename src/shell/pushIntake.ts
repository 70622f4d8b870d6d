import { runInAction } from 'mobx';

import { notSent } from '../api/failure';
import { failureText } from '../api/request';
import type { PushNotification, Unsubscribe } from '../platform/types';
import type { PerformedService } from '../records/performedService';
import { sameId } from '../records/user';
import { fcmTokenKey } from '../stores/auth/pushTokenRegistry';
import type { RootStore } from './RootStore';

export const performedServiceEndType = 'PerformedServiceEnd';
export const typeNotSetMessage = 'the type is not set for the notification';

export function typeNotSupportedMessage(type: string): string {
  return `the type ${type} is not supported for the notification`;
}

/**
 * Reads a base-10 integer from the leading digits of a text: leading blanks and one
 * sign are allowed, anything after the digits is ignored. No leading digits: undefined.
 */
export function parseLeadingInteger(text: string | undefined): number | undefined {
  if (typeof text !== 'string') return undefined;
  const match = /^\s*([+-]?\d+)/.exec(text);
  return match ? Number(match[1]) : undefined;
}

/** The performed service an end-of-service payload announces; absent values are left out. */
export function performedServiceFromPayload(data: Record<string, string>): PerformedService {
  const record: PerformedService = {};
  const id = parseLeadingInteger(data.PerformedServiceID);
  if (id !== undefined) record.PerformedServiceID = id;
  if (typeof data.StartDate === 'string') record.StartDate = data.StartDate;
  if (typeof data.EndDate === 'string') record.EndDate = data.EndDate;
  const by = parseLeadingInteger(data.ProvidedByUserID);
  if (by !== undefined) record.ProvidedByUserID = by;
  const to = parseLeadingInteger(data.ProvidedToUserID);
  if (to !== undefined) record.ProvidedToUserID = to;
  return record;
}

function hasText(value: unknown): boolean {
  return typeof value === 'string' && value !== '';
}

/** Permission, push token and notification listeners of one run of the app root. */
export class PushIntake {
  onTokenRefreshListener: Unsubscribe | undefined;
  notificationListener: Unsubscribe | undefined;
  notificationOpenedListener: Unsubscribe | undefined;
  messageListener: Unsubscribe | undefined;
  private released = false;

  constructor(private readonly rootStore: RootStore) {}

  private get messaging() {
    return this.rootStore.services.messaging;
  }

  private get logger() {
    return this.rootStore.services.logger;
  }

  /** Permission, then the listeners whatever the permission step did. */
  async start(): Promise<void> {
    await this.checkPermission();
    if (this.released) return;
    try {
      this.createNotificationListeners();
    } catch {
      this.logger.log('no notification listeners');
    }
  }

  async checkPermission(): Promise<void> {
    let permitted: boolean;
    try {
      permitted = await this.messaging.hasPermission();
    } catch (failure) {
      this.logger.warn('messaging permission check failed:', failureText(failure));
      permitted = true;
    }
    if (!permitted) {
      this.logger.log('MESSAGING IS NOT ENABLED');
      await this.requestPermission();
      return;
    }
    this.logger.log('MESSAGING IS ENABLED');
    try {
      await this.getToken();
    } catch (failure) {
      this.logger.warn('push token request failed:', failureText(failure));
    }
  }

  /** Asks the member; the token is taken whatever the answer (it and foreground delivery need no permission). */
  async requestPermission(): Promise<void> {
    let granted = false;
    try {
      granted = await this.messaging.requestPermission();
    } catch {
      granted = false;
    }
    if (!granted) this.logger.log('permission rejected');
    try {
      await this.getToken();
    } catch (failure) {
      this.logger.warn('push token request failed:', failureText(failure));
    }
  }

  /** A fresh token replaces the stored one; the old item goes first. */
  async getToken(): Promise<string | undefined> {
    const keyValue = this.rootStore.services.keyValue;
    await keyValue.getItem(fcmTokenKey);
    keyValue.removeItem(fcmTokenKey).catch((failure: unknown) => {
      this.logger.warn('the stored push token could not be removed:', failureText(failure));
    });
    const token = await this.messaging.getToken();
    if (!token) return undefined;
    this.storeToken(token);
    return token;
  }

  createNotificationListeners(): void {
    this.onTokenRefreshListener = this.messaging.onTokenRefresh((token) => this.storeToken(token));
    this.notificationListener = this.messaging.onNotification((n) => this.showAlert(n));
    this.notificationOpenedListener = this.messaging.onNotificationOpened((n) => this.showAlert(n));
    this.messaging.getInitialNotification().then(
      (n) => {
        if (n && !this.released) this.showAlert(n);
      },
      (failure: unknown) => {
        this.logger.warn('no initial notification:', failureText(failure));
      },
    );
    this.messageListener = this.messaging.onMessage((data) => {
      this.logger.log(JSON.stringify(data));
    });
  }

  showAlert(notification: PushNotification): void {
    if (this.isForAnotherMember(notification)) {
      // This phone was another member's, and the backend still knows it by their name.
      this.logger.log('a notification for another member was not shown');
      return;
    }
    if (hasText(notification.title) || hasText(notification.body)) {
      this.rootStore.services.alerts.show(
        notification.title ?? '',
        notification.body ?? '',
        [{ text: 'OK', onPress: () => this.intake(notification, true) }],
        // Back keeps the member where they are; the service is still taken in.
        { onBack: () => this.intake(notification, false) },
      );
    } else {
      this.intake(notification, false);
    }
  }

  private isForAnotherMember(notification: PushNotification): boolean {
    if (notification.data?.Type !== performedServiceEndType) return false;
    const to = parseLeadingInteger(notification.data.ProvidedToUserID);
    const me = this.rootStore.profileStore.UserID;
    if (to === undefined || me === undefined || me === null || me === '') return false;
    return !sameId(to, me);
  }

  /** Takes an end-of-service notification in; throws for any other kind. */
  handleNotifications(notification: PushNotification, navigateNow = false): void {
    const type = notification.data?.Type;
    if (type === undefined || type === null) throw notSent(typeNotSetMessage);
    if (type !== performedServiceEndType) throw notSent(typeNotSupportedMessage(type));
    const record = performedServiceFromPayload(notification.data ?? {});
    const { serviceStore, autoNavigationStore } = this.rootStore;
    runInAction(() => {
      serviceStore.setPerformedService(record);
      autoNavigationStore.activateNextStandardNavigateToTip();
    });
    if (navigateNow) autoNavigationStore.doNavigateToTip();
  }

  release(): void {
    this.released = true;
    this.onTokenRefreshListener?.();
    this.notificationListener?.();
    this.notificationOpenedListener?.();
    // Also the data listener: a later mount would otherwise log every message twice.
    this.messageListener?.();
    this.onTokenRefreshListener = undefined;
    this.notificationListener = undefined;
    this.notificationOpenedListener = undefined;
    this.messageListener = undefined;
  }

  private storeToken(token: string): void {
    const { authUserStore } = this.rootStore;
    runInAction(() => {
      authUserStore.fcmToken = token;
    });
  }

  private intake(notification: PushNotification, navigateNow: boolean): void {
    try {
      this.handleNotifications(notification, navigateNow);
    } catch (failure) {
      this.logger.log(failureText(failure));
    }
  }
}

/** Sets up push notification intake; returns the release of its listeners. */
export function startPushIntake(rootStore: RootStore): () => void {
  const intake = new PushIntake(rootStore);
  void intake.start();
  return () => intake.release();
}
