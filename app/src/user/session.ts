// The session's one owner: what the app knows about the login in memory, changed only by the
// past-tense events below through one pure reducer. `UserConstants` reads it; screens follow it
// with `useSession`. Storing the token (the secure store) is the job of the steps in
// tools/sessionSteps.ts, which announce each change here once the store has it.
import { useSyncExternalStore } from 'react';

export interface SessionState {
  /** Login token; empty when logged out. */
  readonly userToken: string;
  /** The account's phone number, else its e-mail address; empty when unknown or logged out. */
  readonly userAccount: string;
  /** When the user record was last asked for, in ms since the epoch (the loads' throttle). */
  readonly lastUserFetchMs: number;
  /** The device's public address; empty until learned. */
  readonly publicIp: string;
}

export type SessionEvent =
  /** Start-up read the stored token ("" when none was stored). */
  | { type: 'tokenRestored'; token: string }
  /** A login the backend accepted, its token stored. */
  | { type: 'loggedIn'; token: string }
  /** A load of the user record is about to be sent (set before the request, so it throttles the next). */
  | { type: 'userLoadStarted'; atMs: number }
  /** The user record loaded for `token` names this account. */
  | { type: 'userLoaded'; token: string; account: string }
  /** The user logged out, or the account was deleted. */
  | { type: 'loggedOut' }
  /** The backend refused `token` (the account is gone, the login lay idle too long). */
  | { type: 'sessionEndedByServer'; token: string }
  /** The public-IP echo service answered. */
  | { type: 'publicIpLearned'; address: string };

export const initialSession: SessionState = { userToken: '', userAccount: '', lastUserFetchMs: 0, publicIp: '' };

/** The login fields cleared; the throttle and the public address belong to the device, not the login. */
function loggedOut(state: SessionState): SessionState {
  if (state.userToken === '' && state.userAccount === '') return state;
  return { ...state, userToken: '', userAccount: '' };
}

/**
 * Where the session goes on each event. There is no account without a token, and an answer meant
 * for another login (a record or a refusal that comes back after a log-out or a new login) changes
 * nothing.
 */
export function sessionReducer(state: SessionState, event: SessionEvent): SessionState {
  switch (event.type) {
    case 'tokenRestored':
    case 'loggedIn':
      if (event.token === '') return loggedOut(state);
      if (event.token === state.userToken) return state;
      return { ...state, userToken: event.token, userAccount: '' };
    case 'userLoadStarted':
      return { ...state, lastUserFetchMs: event.atMs };
    case 'userLoaded':
      if (event.token === '' || event.token !== state.userToken || event.account === state.userAccount) return state;
      return { ...state, userAccount: event.account };
    case 'loggedOut':
      return loggedOut(state);
    case 'sessionEndedByServer':
      if (event.token === '' || event.token !== state.userToken) return state;
      return loggedOut(state);
    case 'publicIpLearned':
      return event.address === state.publicIp ? state : { ...state, publicIp: event.address };
  }
}

let current: SessionState = initialSession;
const listeners = new Set<() => void>();

function replace(next: SessionState): void {
  if (next === current) return;
  current = next;
  for (const listener of [...listeners]) listener();
}

export const sessionStore = {
  /** The session now. */
  get: (): SessionState => current,

  dispatch(event: SessionEvent): void {
    replace(sessionReducer(current, event));
  },

  /** Calls `listener` after each change; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },

  /** Back to the start values, as at a fresh start (tests). */
  reset(): void {
    replace(initialSession);
  },
};

/** The session for a screen, which redraws when it changes. */
export function useSession(): SessionState {
  return useSyncExternalStore(sessionStore.subscribe, sessionStore.get, sessionStore.get);
}
