// The session's storage steps, under Session (./Session.ts): each stores or forgets the token and
// tells the session store (../user/session.ts) what happened. Kept apart so that the backend
// client, which ends a dead session itself, needs no import of Session (which imports the client).
import { RefreshUserEvent } from '../user/RefreshUserEvent';
import { sessionStore } from '../user/session';
import { UserConstants } from '../user/UserConstants';
import { printException } from '../base/printException';
import { SecureStorageUtils } from './SecureStorageUtils';

/** The login at start-up: the stored token into the session (an unreadable store counts as none). */
export async function restoreSession(): Promise<void> {
  let token: string | null | undefined;
  try {
    token = await SecureStorageUtils.read();
  } catch (error) {
    printException(error);
    token = null;
  }
  sessionStore.dispatch({ type: 'tokenRestored', token: token ?? '' });
}

/**
 * Makes a new login token the session's. The token is stored first and becomes `userToken`
 * only once the store has it: a store that refuses throws, and the app stays logged out, so
 * the login's failure text is true.
 */
export async function startSession(token: string): Promise<void> {
  await SecureStorageUtils.write(token);
  sessionStore.dispatch({ type: 'loggedIn', token });
}

/** Empties the stored token. A store that refuses is printed; the session in memory is over either way. */
async function forgetStoredToken(): Promise<void> {
  try {
    await SecureStorageUtils.write('');
  } catch (error) {
    printException(error);
  }
}

/** Forgets the login on this device: the token and the account label in memory, then the stored token. */
export async function clearSession(): Promise<void> {
  sessionStore.dispatch({ type: 'loggedOut' });
  await forgetStoredToken();
}

/**
 * The backend no longer accepts `token` (the account was deleted on another phone, the login
 * lay idle too long): ends that session here too and tells the pages, so the Mine tab shows
 * the logged-out header. A reply that comes back for an older token, after a log-out or a new
 * login, changes nothing.
 */
export async function endDeadSession(token: string): Promise<void> {
  if (token === '' || token !== sessionStore.get().userToken) return;
  sessionStore.dispatch({ type: 'sessionEndedByServer', token });
  await forgetStoredToken();
  UserConstants.eventBus.fire(new RefreshUserEvent());
}
