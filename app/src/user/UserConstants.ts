import { AppConfig } from '../config';
import { EventBus } from './EventBus';
import { sessionStore } from './session';

/**
 * The session values under the names the rest of the app reads them by: read-only views over
 * `sessionStore` (./session.ts), which alone changes them, through its events. They live in
 * memory only; the token alone is stored.
 */
export class UserConstants {
  /** Login token; empty when logged out. */
  static get userToken(): string {
    return sessionStore.get().userToken;
  }

  /** The account's phone number, else its e-mail address; empty when unknown. */
  static get userAccount(): string {
    return sessionStore.get().userAccount;
  }

  /** When the user record was last asked for, in ms since the epoch (throttle). */
  static get lastUserFetchMs(): number {
    return sessionStore.get().lastUserFetchMs;
  }

  /** The device's public address; empty until learned. */
  static get publicIp(): string {
    return sessionStore.get().publicIp;
  }

  /** Version name of this build. */
  static get versionName(): string {
    return AppConfig.versionName;
  }

  private static _eventBus: EventBus | undefined;

  /** The app's one event bus, created on first use. */
  static get eventBus(): EventBus {
    if (!UserConstants._eventBus) UserConstants._eventBus = new EventBus();
    return UserConstants._eventBus;
  }
}
