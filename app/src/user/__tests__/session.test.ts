import { act, renderHookAsync } from '@testing-library/react-native';

import { initialSession, sessionReducer, sessionStore, useSession, type SessionEvent, type SessionState } from '../session';

const loggedIn: SessionState = { userToken: 'a', userAccount: '138', lastUserFetchMs: 5, publicIp: '203.0.113.7' };

describe('sessionReducer', () => {
  it.each<[string, SessionState, SessionEvent, Partial<SessionState> | 'unchanged']>([
    ['a restored token logs in', initialSession, { type: 'tokenRestored', token: 'a' }, { userToken: 'a', userAccount: '' }],
    ['an empty restored token is no login', initialSession, { type: 'tokenRestored', token: '' }, 'unchanged'],
    ['a login takes the token; the account waits for the record', initialSession, { type: 'loggedIn', token: 'a' }, { userToken: 'a' }],
    ['a login with another token drops the old account', loggedIn, { type: 'loggedIn', token: 'b' }, { userToken: 'b', userAccount: '' }],
    ['the same login again changes nothing', loggedIn, { type: 'loggedIn', token: 'a' }, 'unchanged'],
    ['a load stamps the throttle', loggedIn, { type: 'userLoadStarted', atMs: 99 }, { lastUserFetchMs: 99 }],
    [
      'a record for this login sets the account',
      loggedIn,
      { type: 'userLoaded', token: 'a', account: 'a@b.co' },
      { userAccount: 'a@b.co' },
    ],
    ['a record for an older login is dropped', loggedIn, { type: 'userLoaded', token: 'old', account: 'x' }, 'unchanged'],
    ['no account without a login', initialSession, { type: 'userLoaded', token: '', account: 'x' }, 'unchanged'],
    [
      'a log-out empties token and account, keeps throttle and address',
      loggedIn,
      { type: 'loggedOut' },
      { userToken: '', userAccount: '', lastUserFetchMs: 5, publicIp: '203.0.113.7' },
    ],
    ['the server ends this login', loggedIn, { type: 'sessionEndedByServer', token: 'a' }, { userToken: '', userAccount: '' }],
    ['a refusal of an older token changes nothing', loggedIn, { type: 'sessionEndedByServer', token: 'old' }, 'unchanged'],
    ['a refusal while logged out changes nothing', initialSession, { type: 'sessionEndedByServer', token: '' }, 'unchanged'],
    ['the public address', initialSession, { type: 'publicIpLearned', address: '198.51.100.4' }, { publicIp: '198.51.100.4' }],
  ])('%s', (_name, from, event, expected) => {
    const next = sessionReducer(from, event);
    // "unchanged" is the same object, so the screens reading the store do not redraw.
    if (expected === 'unchanged') expect(next).toBe(from);
    else expect(next).toEqual({ ...from, ...expected });
  });
});

describe('useSession', () => {
  beforeEach(() => sessionStore.reset());

  it('redraws on a change and not on an event that changes nothing', async () => {
    let renders = 0;
    const { result } = await renderHookAsync(() => {
      renders += 1;
      return useSession();
    });
    expect(result.current.userToken).toBe('');
    await act(async () => sessionStore.dispatch({ type: 'loggedIn', token: 't' }));
    expect(result.current.userToken).toBe('t');
    const drawn = renders;
    await act(async () => sessionStore.dispatch({ type: 'sessionEndedByServer', token: 'older' }));
    expect(renders).toBe(drawn);
    await act(async () => sessionStore.dispatch({ type: 'loggedOut' }));
    expect(result.current).toEqual(initialSession);
  });
});
