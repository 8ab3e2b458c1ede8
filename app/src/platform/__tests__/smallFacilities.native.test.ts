// The small Android facilities: the preference store (AsyncStorage's own in-memory test
// module), React Native's Share and BackHandler (exit, system back), random bytes over
// expo-crypto's native module, the clipboard over expo-clipboard's, the window column, the
// analytics layer, the simulator stub.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { BackHandler, Share } from 'react-native';

import { preferenceStore } from '../preferences';
import { shareText } from '../share';
import { exitApp, useAppClosed } from '../appExit';
import { analytics } from '../analytics';
import { getScenario, radiosUnavailable, simulatorActive } from '../simulator';
import { appColumnWidth } from '../appWindow';
import { addSystemBackListener, dispatchSystemBack } from '../systemBack';
import { secureRandomBytes } from '../randomSource';
import { copyText } from '../clipboard';
import { clipboardModule } from './fakes/expoNative';

// expo-crypto's native module: Android's SecureRandom filling the array it is given.
const mockFill = jest.fn((array: Uint8Array) => array.fill(7));
jest.mock('expo-crypto/build/ExpoCrypto', () => ({ __esModule: true, default: { getRandomValues: (a: Uint8Array) => mockFill(a) } }));

jest.mock('expo-clipboard/build/ExpoClipboard', () => ({
  __esModule: true,
  clipboardEventName: 'onClipboardChanged',
  default: require('./fakes/expoNative').clipboardModule,
}));

describe('clipboard', () => {
  beforeEach(() => {
    clipboardModule.clip = null;
    clipboardModule.serviceAvailable = true;
  });

  it('puts the text as it stands on the clipboard and says so', async () => {
    expect(await copyText('support@velmora.app')).toBe(true);
    expect(clipboardModule.clip).toBe('support@velmora.app');
  });

  it('answers false, and prints the reason, on a phone without a clipboard service', async () => {
    const print = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    clipboardModule.serviceAvailable = false;
    expect(await copyText('support@velmora.app')).toBe(false);
    expect(clipboardModule.clip).toBeNull();
    expect(print.mock.calls.flat().join(' ')).toContain('CLIPBOARD_SERVICE');
  });
});

describe('preference store', () => {
  beforeEach(() => AsyncStorage.clear());

  it('keeps flags and texts apart under one key space, and removes', async () => {
    await preferenceStore.setBool('privacy_policy_show', true);
    await preferenceStore.setString('device_uuid', 'true');
    expect(await preferenceStore.getBool('privacy_policy_show')).toBe(true);
    expect(await preferenceStore.getString('device_uuid')).toBe('true');
    expect(await preferenceStore.getBool('device_uuid')).toBeUndefined();
    await preferenceStore.remove('privacy_policy_show');
    expect(await preferenceStore.getBool('privacy_policy_show')).toBeUndefined();
  });

  it('reads a text written by something else as it stands', async () => {
    await AsyncStorage.setItem('user_authorization', 'Bearer abc');
    expect(await preferenceStore.getString('user_authorization')).toBe('Bearer abc');
  });
});

describe('share sheet', () => {
  it('an address outside the text goes into the message, which is all Android shares', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction } as never);
    await shareText({ text: 'Velmora', url: 'https://x.test/app' });
    await shareText({ text: 'Velmora https://x.test/app', url: 'https://x.test/app' });
    expect(share.mock.calls.map(([c]) => (c as { message: string }).message)).toEqual([
      'Velmora https://x.test/app',
      'Velmora https://x.test/app',
    ]);
  });

  it.each([
    [Share.sharedAction, 'shared'],
    [Share.dismissedAction, 'dismissed'],
  ])('%s is %s', async (action, outcome) => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action } as never);
    expect(await shareText({ text: 'Velmora https://x.test', title: 'Velmora' })).toBe(outcome);
    expect(share).toHaveBeenCalledWith({ message: 'Velmora https://x.test', title: 'Velmora', url: undefined }, { dialogTitle: 'Velmora' });
  });
});

it('exit ends the task through the back handler; there is no "closed" state on a phone', () => {
  const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  exitApp();
  expect(exit).toHaveBeenCalled();
  expect(useAppClosed()).toBe(false);
});

it('analytics keeps nothing before it is started and records pages once collection is automatic', () => {
  analytics.reset();
  analytics.onEvent('early');
  expect(analytics.records()).toEqual([]);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  analytics.init({ androidAppKey: '0'.repeat(24), iosAppKey: '0'.repeat(24), channel: 'dev' });
  analytics.setPageCollectionMode('auto');
  analytics.pageChanged('HomePage');
  analytics.pageChanged('MinePage');
  expect(analytics.records().map((r) => `${r.kind} ${r.name}`)).toEqual([
    'page_start HomePage',
    'page_end HomePage',
    'page_start MinePage',
  ]);
});

it('the back key and gesture reach the listener through the back handler until it stops listening', () => {
  const remove = jest.fn();
  const add = jest.spyOn(BackHandler, 'addEventListener').mockReturnValue({ remove } as never);
  const listener = () => true;
  const stop = addSystemBackListener(listener);
  expect(add).toHaveBeenCalledWith('hardwareBackPress', listener);
  // Android hands the back action to the listeners itself; nothing is dispatched by hand.
  expect(dispatchSystemBack()).toBe(false);
  stop();
  expect(remove).toHaveBeenCalled();
});

it.each([
  ['Hermes without Web Crypto: the system source through expo-crypto', undefined, 1],
  ['an engine with Web Crypto: that', { getRandomValues: (a: Uint8Array) => a.fill(9) }, 0],
])('random bytes from %s', (_label, webCrypto, nativeCalls) => {
  const saved = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
  Object.defineProperty(globalThis, 'crypto', { value: webCrypto, configurable: true });
  try {
    const bytes = secureRandomBytes(6);
    expect(bytes).toHaveLength(6);
    expect(bytes.every((b) => b === (nativeCalls ? 7 : 9))).toBe(true);
    expect(mockFill).toHaveBeenCalledTimes(nativeCalls);
  } finally {
    if (saved) Object.defineProperty(globalThis, 'crypto', saved);
  }
});

it('the app fills the phone window', () => {
  expect(appColumnWidth(412)).toBe(412);
});

it('the device simulator never answers inside the Android app', () => {
  expect(simulatorActive).toBe(false);
  expect(radiosUnavailable).toBe(false);
  expect(() => getScenario()).toThrow(/only in the web build/);
});
