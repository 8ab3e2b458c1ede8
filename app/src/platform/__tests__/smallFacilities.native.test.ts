// The small Android facilities: the preference store (AsyncStorage's own in-memory test
// module), React Native's Share and BackHandler, the analytics layer, the simulator stub.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { BackHandler, Share } from 'react-native';

import { preferenceStore } from '../preferences';
import { shareText } from '../share';
import { exitApp, useAppClosed } from '../appExit';
import { analytics } from '../analytics';
import { getScenario, simulatorActive } from '../simulator';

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
    expect(share.mock.calls.map(([c]) => (c as { message: string }).message)).toEqual(['Velmora https://x.test/app', 'Velmora https://x.test/app']);
  });

  it.each([
    [Share.sharedAction, 'shared'],
    [Share.dismissedAction, 'dismissed'],
  ])('%s is %s', async (action, outcome) => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action } as never);
    expect(await shareText({ text: 'Velmora https://x.test', title: 'Velmora' })).toBe(outcome);
    expect(share).toHaveBeenCalledWith(
      { message: 'Velmora https://x.test', title: 'Velmora', url: undefined },
      { dialogTitle: 'Velmora' },
    );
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
  expect(analytics.records().map((r) => `${r.kind} ${r.name}`)).toEqual(['page_start HomePage', 'page_end HomePage', 'page_start MinePage']);
});

it('the device simulator never answers inside the Android app', () => {
  expect(simulatorActive).toBe(false);
  expect(() => getScenario()).toThrow(/only in the web build/);
});
