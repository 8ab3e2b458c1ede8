// Device values on Android: expo-device's own JavaScript over a fake of its native constants.
import type * as DeviceInfo from '../index';
import type * as Dio from '../../../tools/DioUtil';

jest.mock('expo-device/build/ExpoDevice', () => require('../../__tests__/fakes/expoNative').deviceModule);

function load(values: Record<string, string | null>) {
  let modules!: { info: typeof DeviceInfo; dio: typeof Dio };
  jest.isolateModules(() => {
    require('../../__tests__/fakes/expoNative').setDeviceConstants(values);
    modules = { info: require('../index'), dio: require('../../../tools/DioUtil') };
  });
  return modules;
}

const pixel = {
  osVersion: '14',
  modelName: 'Pixel 7',
  brand: 'google',
  designName: 'panther',
  osInternalBuildId: 'UQ1A.240105.004',
  osBuildId: 'UQ1A.240105.004.A1',
};

it.each([
  [
    'a phone that tells everything',
    pixel,
    { systemVersion: '14', systemModel: 'Pixel 7', brand: 'google', device: 'panther', id: 'UQ1A.240105.004' },
  ],
  [
    'empty or missing values stay empty',
    { ...pixel, modelName: '', brand: null, designName: '', osInternalBuildId: null },
    { systemVersion: '14', systemModel: '', brand: '', device: '', id: 'UQ1A.240105.004.A1' },
  ],
  ['no build id at all', { ...pixel, osInternalBuildId: '', osBuildId: null }, expect.objectContaining({ id: null })],
])('%s', async (_label, values, expected) => {
  expect(await load(values).info.getDeviceDetails()).toEqual(expected);
});

it('a value the phone does not give is left out of the request headers, not sent as "Unknown"', async () => {
  const { dio } = load({ ...pixel, modelName: '', brand: null });
  const headers = await new dio.DioUtil({ signingSecret: 'x'.repeat(23) }).getHeaders();
  expect(headers).toMatchObject({ systemVersion: '14', systemName: 'Android', deviceModel: 'panther' });
  expect(headers).not.toHaveProperty('systemModel');
  expect(headers).not.toHaveProperty('deviceBrand');
});
