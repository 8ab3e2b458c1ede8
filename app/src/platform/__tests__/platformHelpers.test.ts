import { decodeBool, decodeString, encode } from '../preferences/codec';
import { parseUserAgent } from '../deviceInfo/deviceInfo.web';
import { localeName, parseLanguageTag } from '../locale/parse';
import { completeScenario } from '../simulator/merge';
import { defaultScenario } from '../simulator/defaultScenario';

describe('preference codec', () => {
  it('keeps bools and texts apart', () => {
    expect(decodeBool(encode(true))).toBe(true);
    expect(decodeBool(encode('true'))).toBeUndefined();
    expect(decodeString(encode(''))).toBe('');
    expect(decodeString('raw text')).toBe('raw text');
    expect(decodeBool(null)).toBeUndefined();
  });
});

describe('locale names', () => {
  it.each([
    ['zh-Hans-CN', 'zh_Hans_CN'],
    ['en-US', 'en_US'],
    ['zh', 'zh'],
    ['EN_gb', 'en_GB'],
  ])('%s is named %s', (tag, name) => {
    expect(localeName(parseLanguageTag(tag))).toBe(name);
  });
});

describe('parseUserAgent', () => {
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/UQ1A.240105.004) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36',
      { systemVersion: '14', systemModel: 'Pixel 8', brand: 'Unknown', device: 'Unknown' },
    ],
    [
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36',
      { systemVersion: '10', systemModel: 'Unknown', brand: 'Unknown', device: 'Unknown' },
    ],
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 HeadlessChrome/156.0 Safari/537.36',
      { systemVersion: 'Unknown', systemModel: 'Unknown', brand: 'Unknown', device: 'Unknown' },
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
      { systemVersion: '17.2', systemModel: 'iPhone', brand: 'Apple', device: 'Unknown' },
    ],
  ])('%s', (ua, expected) => {
    expect(parseUserAgent(ua)).toEqual(expected);
  });
});

describe('completeScenario', () => {
  it('fills missing parts from the default and keeps what is given', () => {
    const s = completeScenario({ wifi: { connected: false }, bluetooth: { devices: [{ id: 'x', rssi: -40 }] } });
    expect(s.wifi).toEqual({ connected: false, ssid: defaultScenario.wifi.ssid });
    expect(s.bluetooth).toEqual({ state: 'PoweredOn', devices: [{ id: 'x', name: null, rssi: -40 }] });
    expect(s.lan).toEqual(defaultScenario.lan);
    expect(completeScenario('garbage')).toEqual(defaultScenario);
  });

  it('keeps the evidence of LAN devices and the advertisement of Bluetooth devices, of the right types only', () => {
    const s = completeScenario({
      lan: { devices: [{ ip: '10.0.0.7', hostname: '10.0.0.7', services: 'rtsp', rtspPorts: '554', ports: 554 }] },
      bluetooth: {
        devices: [
          {
            id: 'x',
            rssi: -60,
            manufacturerData: '4c0012',
            serviceUUIDs: ['fd5a', 7],
            serviceData: { feaa: '40', bad: 1 },
            randomAddress: true,
            localName: 3,
          },
        ],
      },
    });
    expect(s.lan.devices).toEqual([{ ip: '10.0.0.7', hostname: '10.0.0.7', mac: '', services: 'rtsp', rtspPorts: '554' }]);
    expect(s.bluetooth.devices).toEqual([
      {
        id: 'x',
        name: null,
        rssi: -60,
        manufacturerData: '4c0012',
        serviceUUIDs: ['fd5a'],
        serviceData: { feaa: '40' },
        randomAddress: true,
      },
    ]);
  });
});
