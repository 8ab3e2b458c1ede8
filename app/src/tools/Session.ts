import { printException } from '../base/printException';
import { S } from '../language/generated/l10n';
import { EasyLoading } from '../ui/overlay';
import { RefreshUserEvent } from '../user/RefreshUserEvent';
import { UserConstants } from '../user/UserConstants';
import { BackendApi } from './BackendApi';
import { CommonMethodUtils } from './CommonMethodUtils';
import { clearSession, restoreSession, startSession } from './sessionSteps';

/**
 * The login's steps, in one place: whatever page logs in, binds or deletes calls these,
 * so the session values, the stored token and the Mine tab move together.
 */
export const Session = {
  /** The login at start-up: the stored token into the session (an unreadable store counts as none). */
  restore: restoreSession,

  /**
   * A login the backend accepted: the token in the session and the secure store, the user
   * record loaded, the success toast; `closePages` closes the login pages, then the Mine
   * tab is told.
   */
  async completeLogin(token: string, closePages: () => void): Promise<void> {
    // Stored first: a store that refuses throws here, before the session holds the token, so
    // the login's failure text is true.
    await startSession(token);
    await CommonMethodUtils.fetchUserMessageData();
    EasyLoading.showToast(S.of().login_success);
    closePages();
    UserConstants.eventBus.fire(new RefreshUserEvent());
  },

  /** Ends the login on this device only: nothing is sent and no event is fired. */
  async logOut(): Promise<void> {
    await clearSession();
  },

  /**
   * The user's log-out: the backend is asked to revoke the token in the background (nothing
   * waits for its answer, whatever it is), and the login ends on this device.
   */
  async signOut(): Promise<void> {
    const token = UserConstants.userToken;
    if (token) void BackendApi.revokeToken(token).catch(printException);
    await Session.logOut();
  },

  /** Ends a login that no longer holds (the account is gone): log-out, then the Mine tab is told. */
  async end(): Promise<void> {
    await Session.logOut();
    UserConstants.eventBus.fire(new RefreshUserEvent());
  },

  /** After a change to the account: tells the Mine tab, which loads the record again. */
  refreshUser(): void {
    UserConstants.eventBus.fire(new RefreshUserEvent());
  },
};
