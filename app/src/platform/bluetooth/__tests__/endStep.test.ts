import { bluetoothDistanceText, buildBluetoothDeviceList } from '../endStep';
import { base64ToBytes, randomAddressFromId } from '../advertisement';

const texts = { distanceIntro: 'About %1$s meters from you', unknown: 'Unknown' };

describe('Bluetooth end step', () => {
  it.each([
    [-59, '1.00', true],
    [-79, '10.00', true],
    [-85, '19.95', true],
    [-86, '22.39', false],
    [-40, '0.11', true],
  ])('RSSI %i gives %s metres (listed: %p)', (rssi, text, listed) => {
    expect(bluetoothDistanceText(rssi)).toBe(text);
    const list = buildBluetoothDeviceList([{ remoteId: 'A', rssi, platformName: 'Watch' }], texts);
    expect(list).toEqual(listed ? [{ ip: `About ${text} meters from you`, hostname: 'Watch', mac: 'A' }] : []);
  });

  it('drops a distance that rounds up to 20.00', () => {
    // -85.02 dBm is 19.9986 m, written 20.00
    expect(buildBluetoothDeviceList([{ remoteId: 'A', rssi: -85.02, platformName: '' }], texts)).toEqual([]);
  });

  it('keeps one record per identifier, names unnamed devices "Unknown" and keeps the order', () => {
    const list = buildBluetoothDeviceList(
      [
        { remoteId: 'far', rssi: -95, platformName: '' },
        { remoteId: 'B', rssi: -60, platformName: '' },
        { remoteId: 'A', rssi: -70, platformName: 'Headphones' },
        { remoteId: 'B', rssi: -61, platformName: 'late name' },
        { remoteId: 'C', rssi: Number.NaN, platformName: '' },
      ],
      texts,
    );
    expect(list.map((r) => [r.mac, r.hostname])).toEqual([
      ['B', 'Unknown'],
      ['A', 'Headphones'],
    ]);
    expect(list.filter((r) => r.hostname === texts.unknown)).toHaveLength(1);
  });
});

describe('advertisement in the record', () => {
  it('carries company id, data, services and the random-address flag as text', () => {
    const [record] = buildBluetoothDeviceList(
      [
        {
          remoteId: '7B:21:9C:E0:4D:13',
          rssi: -59,
          platformName: '',
          advertisement: {
            localName: '',
            manufacturerData: base64ToBytes('TAASGRA='), // 4c 00 12 19 10: Apple, offline finding
            serviceUuids: ['0000FD5A-0000-1000-8000-00805F9B34FB'],
            serviceData: { FEAA: Uint8Array.from([0x40, 0xab]) },
            randomAddress: randomAddressFromId('7B:21:9C:E0:4D:13'),
          },
        },
      ],
      texts,
    );
    expect(record).toEqual({
      ip: 'About 1.00 meters from you',
      hostname: 'Unknown',
      mac: '7B:21:9C:E0:4D:13',
      localName: '',
      manufacturerId: '004c',
      manufacturerData: '121910',
      serviceUuids: '0000fd5a-0000-1000-8000-00805f9b34fb',
      serviceData: 'feaa=40ab',
      randomAddress: 'true',
    });
  });

  it('takes the reported name for the name rules when nothing was advertised under a local name', () => {
    const ad = { localName: '', manufacturerData: null, serviceUuids: [], serviceData: {}, randomAddress: null };
    const [record] = buildBluetoothDeviceList([{ remoteId: 'A', rssi: -60, platformName: 'EZVIZ_C6N', advertisement: ad }], texts);
    expect([record.localName, record.randomAddress, record.manufacturerId]).toEqual(['EZVIZ_C6N', '', '']);
  });

  it.each([
    ['C8:2E:18:55:90:AB', true], // 0b11: static random
    ['5A:9C:E1:40:B7:22', true], // 0b01: resolvable private
    ['24:0A:C4:5D:88:E2', false],
    ['A4:77:33:5B:0C:17', false],
    ['0A1B2C3D-0000-4000-8000-000000000000', null], // not an address (iOS identifiers)
  ])('reads %s as random: %p', (id, random) => {
    expect(randomAddressFromId(id)).toBe(random);
  });
});
