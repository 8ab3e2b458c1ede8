// Android permissions through react-native-permissions' own JavaScript, on a fake of its native
// module that behaves like the phone (../../__tests__/fakes/androidPermissions).
import AsyncStorage from '@react-native-async-storage/async-storage';

import { androidSystem, type FakeAndroidPermissions } from '../../__tests__/fakes/androidPermissions';
import type * as PermissionsModule from '../index';

jest.mock('react-native-permissions', () => {
  require('../../__tests__/fakes/androidPermissions').installPermissionsModule();
  return jest.requireActual('react-native-permissions');
});

const A = 'android.permission.';
let phone: FakeAndroidPermissions;
let permissions: typeof PermissionsModule;

/** A fresh start of the app: new module state, the same device storage. */
function startApp() {
  jest.isolateModules(() => {
    permissions = require('../index');
  });
}

beforeEach(async () => {
  await AsyncStorage.clear();
  phone = androidSystem(34);
  startApp();
});

describe('which Android permissions each name asks for', () => {
  it.each([
    ['camera', 34, [`${A}CAMERA`]],
    ['location', 34, [`${A}ACCESS_FINE_LOCATION`, `${A}ACCESS_COARSE_LOCATION`]],
    ['location', 29, [`${A}ACCESS_FINE_LOCATION`, `${A}ACCESS_COARSE_LOCATION`]],
    ['bluetoothScan', 31, [`${A}BLUETOOTH_SCAN`]],
    ['bluetoothConnect', 31, [`${A}BLUETOOTH_CONNECT`]],
    ['bluetoothScan', 30, null],
    ['bluetoothConnect', 30, null],
    ['bluetooth', 34, null],
    ['storage', 29, [`${A}WRITE_EXTERNAL_STORAGE`]],
    ['storage', 30, null],
    ['storage', 33, null],
    ['storage', 35, null],
  ] as const)('%s on API %i: prompt %j', async (name, api, prompt) => {
    phone = androidSystem(api);
    startApp();
    phone.answer = () => 'allow';
    const before = await permissions.status(name);
    expect(await permissions.request(name)).toBe('granted');
    if (prompt === null) {
      // Granted at install time or not needed at all: nothing to show.
      expect(before).toBe('granted');
      expect(phone.prompts).toEqual([]);
    } else {
      expect(before).toBe('denied');
      expect(phone.prompts).toEqual([prompt]);
    }
    expect(await permissions.status(name)).toBe('granted');
  });

  it('all-files access is never asked for', async () => {
    expect(await permissions.status('manageExternalStorage')).toBe('other');
    expect(await permissions.requestMultiple(['manageExternalStorage', 'storage'])).toEqual({
      manageExternalStorage: 'other',
      storage: 'granted',
    });
    expect(phone.prompts).toEqual([]);
  });

  it('a group goes to the system as one prompt and every member gets its answer', async () => {
    phone = androidSystem(31);
    startApp();
    phone.answer = () => 'allow';
    expect(await permissions.requestMultiple(['bluetooth', 'bluetoothScan', 'bluetoothConnect'])).toEqual({
      bluetooth: 'granted',
      bluetoothScan: 'granted',
      bluetoothConnect: 'granted',
    });
    expect(phone.prompts).toEqual([[`${A}BLUETOOTH_SCAN`, `${A}BLUETOOTH_CONNECT`]]);
  });
});

describe('location from Android 12', () => {
  it.each([
    ['precise', 'allow', 'granted'],
    ['approximate', 'approximate', 'denied'],
    ['neither', 'deny', 'denied'],
  ] as const)('the user picks %s: %s', async (_label, answer, state) => {
    phone.answer = () => answer;
    expect(await permissions.request('location')).toBe(state);
    expect(phone.prompts).toHaveLength(1);
    expect(await permissions.status('location')).toBe(state);
  });

  it('an approximate-only user is asked again (for precise location) rather than sent to the settings', async () => {
    phone.answer = () => 'approximate';
    await permissions.request('location');
    expect(await permissions.isDenied('location')).toBe(true);
    phone.answer = () => 'allow';
    expect(await permissions.request('location')).toBe('granted');
    expect(phone.prompts).toHaveLength(2);
  });
});

describe('permanently denied, across restarts', () => {
  it('a second refusal is "blocked", and the next start still says so without asking the system', async () => {
    expect(await permissions.request('camera')).toBe('denied');
    expect(await permissions.status('camera')).toBe('denied');
    expect(await permissions.request('camera')).toBe('blocked');
    expect(await permissions.isPermanentlyDenied('camera')).toBe(true);

    startApp();
    expect(await permissions.status('camera')).toBe('blocked');
    expect(phone.prompts).toHaveLength(2);
  });

  it('granted from the settings page: granted, and forgotten as blocked', async () => {
    phone.set(`${A}CAMERA`, 'blocked');
    expect(await permissions.request('camera')).toBe('blocked');
    expect(phone.prompts).toEqual([]);
    phone.set(`${A}CAMERA`, 'granted');
    expect(await permissions.status('camera')).toBe('granted');
    // Revoked again in the settings: an ordinary denial, the prompt can show.
    phone.set(`${A}CAMERA`, 'denied');
    startApp();
    expect(await permissions.status('camera')).toBe('denied');
  });

  it.each([
    ['dismissed, then dismissed again', ['dismiss', 'dismiss'], ['denied', 'denied'], 2],
    ['dismissed, then denied, then refused again', ['dismiss', 'deny', 'deny'], ['denied', 'denied', 'blocked'], 3],
    ['dismissed, then allowed', ['dismiss', 'allow'], ['denied', 'granted'], 2],
  ] as const)('a prompt %s: never sent to the settings while the system still asks', async (_label, answers, states, prompts) => {
    const queue = [...answers];
    phone.answer = () => queue.shift() ?? 'deny';
    const got = [];
    for (let k = 0; k < answers.length; k++) got.push(await permissions.request('camera'));
    expect(got).toEqual(states);
    expect(phone.prompts).toHaveLength(prompts);
    startApp();
    expect(await permissions.status('camera')).toBe(states.at(-1) === 'granted' ? 'granted' : states.at(-1));
  });

  it('blocked from the settings: the request shows nothing, and that is blocked at once', async () => {
    phone.set(`${A}CAMERA`, 'blocked');
    expect(await permissions.request('camera')).toBe('blocked');
    expect(phone.prompts).toEqual([]);
  });

  it('a blocked camera leaves the other permissions alone', async () => {
    phone.set(`${A}CAMERA`, 'blocked');
    await permissions.request('camera');
    expect(await permissions.status('location')).toBe('denied');
  });
});

it('opens the app page of the system settings', async () => {
  expect(await permissions.openAppSettings()).toBe(true);
  expect(phone.settingsOpened).toEqual(['application']);
});
