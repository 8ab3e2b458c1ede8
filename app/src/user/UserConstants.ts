import { AppConfig } from '../config';
import { EventBus } from './EventBus';

/** Session values of the running app. They live in memory only; the token alone is stored. */
export class UserConstants {
  /** Login token; empty when logged out. */
  static userToken = '';
  /** The account's phone number, else its e-mail address; empty when unknown. */
  static userAccount = '';
  /** When the user record was last asked for, in ms since the epoch (throttle). */
  static lastUserFetchMs = 0;
  /** The device's public address; empty until learned. */
  static publicIp = '';
  /** Version name of this build. */
  static versionName: string = AppConfig.versionName;

  private static _eventBus: EventBus | undefined;

  /** The app's one event bus, created on first use. */
  static get eventBus(): EventBus {
    if (!UserConstants._eventBus) UserConstants._eventBus = new EventBus();
    return UserConstants._eventBus;
  }

  /** Puts the session back to its start values (log-out keeps the others; tests use this). */
  static resetSession(): void {
    UserConstants.userToken = '';
    UserConstants.userAccount = '';
    UserConstants.lastUserFetchMs = 0;
    UserConstants.publicIp = '';
    UserConstants.versionName = AppConfig.versionName;
  }
}
