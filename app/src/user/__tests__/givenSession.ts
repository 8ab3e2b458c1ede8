import { sessionStore } from '../session';

interface GivenSession {
  token?: string;
  account?: string;
  publicIp?: string;
  lastUserFetchMs?: number;
}

/**
 * Brings the session to where a test starts, through the store's own events (a token logs in, an
 * account is the record loaded for the token then held), so a test cannot make a session the app
 * could never be in.
 */
export function givenSession({ token, account, publicIp, lastUserFetchMs }: GivenSession): void {
  if (token !== undefined) sessionStore.dispatch(token === '' ? { type: 'loggedOut' } : { type: 'loggedIn', token });
  if (account !== undefined) sessionStore.dispatch({ type: 'userLoaded', token: sessionStore.get().userToken, account });
  if (publicIp !== undefined) sessionStore.dispatch({ type: 'publicIpLearned', address: publicIp });
  if (lastUserFetchMs !== undefined) sessionStore.dispatch({ type: 'userLoadStarted', atMs: lastUserFetchMs });
}
