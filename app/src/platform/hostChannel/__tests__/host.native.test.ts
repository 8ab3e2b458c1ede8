// The host side of the channel on Android, called through the channel as the pages call it,
// over the libraries' fakes: NetInfo's native module, Linking, expo-media-library and
// expo-file-system on the same fake phone as react-native-permissions.
import { Linking } from 'react-native';

import { HostChannel, HostMethods, PlatformException } from '../index';
import * as permissions from '../../permissions';
import { androidSystem, type FakeAndroidPermissions } from '../../__tests__/fakes/androidPermissions';
import { media } from '../../__tests__/fakes/media';
import { connectivity } from '../../__tests__/fakes/netInfo';

jest.mock('react-native-permissions', () => {
  require('../../__tests__/fakes/androidPermissions').installPermissionsModule();
  return jest.requireActual('react-native-permissions');
});
jest.mock(
  '@react-native-community/netinfo/lib/commonjs/internal/nativeModule',
  () => require('../../__tests__/fakes/netInfo').netInfoModule,
);
jest.mock('expo-media-library', () => require('../../__tests__/fakes/media').mediaLibrary);
jest.mock('expo-file-system', () => require('../../__tests__/fakes/media').fileSystem);

const QR = 'https://cdn.example.test/contact/qrcode.png';
let phone: FakeAndroidPermissions;

beforeEach(() => {
  phone = androidSystem(34);
  media.reset();
  media.web.set(QR, new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('saving the contact QR code', () => {
  // What the permission frame says about storage must be what the save needs: where it says
  // granted, the host saves without asking; where it says denied, the host asks.
  it.each([
    [28, 'denied'],
    [29, 'denied'],
    [30, 'granted'],
    [32, 'granted'],
    [33, 'granted'],
    [35, 'granted'],
  ] as const)('API %i: the storage status is %s and matches the save', async (api, status) => {
    phone = androidSystem(api);
    expect(await permissions.status('storage')).toBe(status);
    phone.answer = () => 'deny';
    const answer = await HostChannel.invokeMethod<number>(HostMethods.storeagePermission);
    expect(answer).toBe(status === 'granted' ? 0 : 1);
    expect(phone.prompts).toHaveLength(status === 'granted' ? 0 : 1);
    if (status === 'granted') {
      expect(await HostChannel.invokeMethod(HostMethods.saveImg2Album, { imgUrl: QR })).toBe(true);
      expect(media.album).toHaveLength(1);
    }
  });

  it('up to Android 10: the user allows writing, and the picture is saved', async () => {
    phone = androidSystem(29);
    phone.answer = () => 'allow';
    expect(await HostChannel.invokeMethod(HostMethods.storeagePermission)).toBe(0);
    expect(await permissions.status('storage')).toBe('granted');
    expect(await HostChannel.invokeMethod(HostMethods.saveImg2Album, { imgUrl: QR })).toBe(true);
  });

  it.each([
    ['a picture that cannot be downloaded', 'https://cdn.example.test/missing.png', false],
    ['the saved picture', QR, true],
  ])('%s: saved is the answer, and no downloaded copy is left behind', async (_label, imgUrl, saved) => {
    expect(await HostChannel.invokeMethod(HostMethods.saveImg2Album, { imgUrl })).toBe(saved);
    expect(media.album).toHaveLength(saved ? 1 : 0);
    expect(media.files.size).toBe(0);
  });

  it('without write access below Android 11 the save is refused as a platform error', async () => {
    phone = androidSystem(29);
    await expect(HostChannel.invokeMethod(HostMethods.saveImg2Album, { imgUrl: QR })).rejects.toMatchObject({
      code: 'PERMISSION_DENIED',
    });
  });
});

describe('Wi-Fi state', () => {
  it.each([
    ['wifi', true],
    ['cellular', false],
    ['none', false],
  ] as const)('connected over %s: %s', async (active, expected) => {
    await connectivity().change({ active });
    expect(await HostChannel.invokeMethod(HostMethods.isWiFiConnected)).toBe(expected);
  });
});

describe('market page', () => {
  it.each([
    ['a market app', [null], ['market://details?id=com.quilvex.brondel.velm']],
    [
      'no market app: the store web page',
      [new Error('No Activity found'), null],
      ['market://details?id=com.quilvex.brondel.velm', expect.stringMatching(/^https:\/\//)],
    ],
  ])('%s', async (_label, outcomes, opened) => {
    const open = jest.spyOn(Linking, 'openURL');
    for (const o of outcomes) open.mockImplementationOnce(async () => (o ? Promise.reject(o) : true));
    await HostChannel.invokeMethod(HostMethods.openAppInMarket);
    expect(open.mock.calls.map((c) => c[0])).toEqual(opened);
  });

  it('neither opens: a platform error', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No Activity found'));
    await expect(HostChannel.invokeMethod(HostMethods.openAppInMarket)).rejects.toBeInstanceOf(PlatformException);
  });
});
