// The session's storage steps, under Session (./Session.ts): kept apart so that the backend
// client, which ends a dead session itself, needs no import of Session (which imports the client).
import { RefreshUserEvent } from '../user/RefreshUserEvent';
import { UserConstants } from '../user/UserConstants';
import { printException } from '../base/printException';
import { SecureStorageUtils } from './SecureStorageUtils';

/**
 * Makes a new login token the session's. The token is stored first and becomes `userToken`
 * only once the store has it: a store that refuses throws, and the app stays logged out, so
 * the login's failure text is true.
 */
export async function startSession(token: string): Promise<void> {
  await SecureStorageUtils.write(token);
  UserConstants.userToken = token;
}

/**
 * Forgets the login on this device: the token and the account label in memory, then the stored
 * token. A store that refuses is printed; the session in memory is over either way.
 */
export async function clearSession(): Promise<void> {
  UserConstants.userToken = '';
  UserConstants.userAccount = '';
  try {
    await SecureStorageUtils.write('');
  } catch (error) {
    printException(error);
  }
}

/**
 * The backend no longer accepts `token` (the account was deleted on another phone, the login
 * lay idle too long): ends that session here too and tells the pages, so the Mine tab shows
 * the logged-out header. A reply that comes back for an older token, after a log-out or a new
 * login, changes nothing.
 */
export async function endDeadSession(token: string): Promise<void> {
  if (token === '' || token !== UserConstants.userToken) return;
  await clearSession();
  UserConstants.eventBus.fire(new RefreshUserEvent());
}
