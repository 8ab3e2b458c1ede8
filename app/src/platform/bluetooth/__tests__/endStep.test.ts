import { bluetoothDistanceText, buildBluetoothDeviceList } from '../endStep';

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
