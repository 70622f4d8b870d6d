import { runInAction } from 'mobx';

import { failureText } from '@/api/request';
import { setFCMToken } from '@/api/userApi';
import type { PlatformServices } from '@/platform/types';
import type { IUser } from '@/records/user';

export const fcmTokenKey = 'fcmToken';

/**
 * This device's push token: kept on the device, put on the member record, and registered
 * with the backend for a member who has a record.
 */
export class PushTokenRegistry {
  private token = '';

  constructor(
    private readonly services: PlatformServices,
    /** The member record the token goes on, when there is one. */
    private readonly member: () => IUser | undefined,
  ) {
    services.keyValue.getItem(fcmTokenKey).then(
      (stored) => {
        if (stored) this.take(stored);
      },
      (e: unknown) => services.logger.warn('could not read the stored push token', failureText(e)),
    );
  }

  get current(): string {
    return this.token;
  }

  /** A blank token is no token: the one held stays. */
  take(token: string | null | undefined): void {
    if (token && token.trim() !== '') this.register(token);
  }

  register(token: string): void {
    this.token = token;
    const user = this.member();
    if (user) {
      user.FCMToken = token;
      if (user.UserID !== undefined && user.UserID !== null) {
        // Fire and forget: a failed registration is retried at the next token.
        setFCMToken(token).then(
          () => this.services.messaging.tokenRegistered(),
          () => undefined,
        );
      }
    }
    this.services.keyValue.setItem(fcmTokenKey, token).catch(() => undefined);
  }

  /**
   * The backend keeps this device's push token on the record of the member who signed out,
   * and never moves it to another member: the next member gets a token of their own, which
   * their sign-in then stores on their record.
   */
  renew(): void {
    if (this.token === '') return; // no push on this device yet
    this.services.messaging.rotateToken().then(
      (token) =>
        runInAction(() => {
          this.take(token);
        }),
      (e: unknown) =>
        this.services.logger.warn('a new push token could not be had', failureText(e)),
    );
  }
}
