/*
 * Pins how nearby Wi-Fi access points are judged and how the signal trend of one is followed. A
 * table feeds network name, hardware address and capabilities to judgeAccessPoint and compares the
 * kind, the first reason and three flags. Another test rebuilds the maker address table from the
 * oui-data package and compares it with the committed one. The last folds timed readings through
 * addReading and asks trendOf for the direction.
 */
import { addReading, judgeAccessPoint, trendOf, type SignalTrack } from '..';
import type { AccessPoint } from '../../../platform/accessPoints';
import { AP_MAKER_OUIS } from '../apMakerOuis.generated';
import { AP_MAKERS, trimOuiRegistry } from '../apMakers';

/**
 * The default capabilities describe an encrypted network, so a row is open only when it passes a
 * bare '[ESS]'.
 */
const ap = (ssid: string, bssid: string, capabilities = '[WPA2-PSK-CCMP][ESS]'): AccessPoint => ({
  ssid,
  bssid,
  rssi: -60,
  frequencyMhz: 2437,
  capabilities,
  seenAt: 0,
});

describe('nearby access points', () => {
  // [label, access point, kind, first reason (English), notes: local BSSID, hidden, open]
  it.each<[string, AccessPoint, string | null, string | null, [boolean, boolean, boolean]]>([
    ['a camera maker’s BSSID', ap('Room-1208', '0c:a6:4c:3e:10:5f'), 'camera', 'Made by a camera maker (EZVIZ)', [false, false, false]],
    ['Hikvision', ap('', 'bc:ba:c2:00:00:01'), 'camera', 'Made by a camera maker (Hikvision)', [false, true, false]],
    [
      'Espressif’s default soft-AP name',
      ap('ESP_5D88E2', '24:0a:c4:5d:88:e3', '[ESS]'),
      'camera',
      'Default hotspot name of ESP8266 / ESP32 devices',
      [false, false, true],
    ],
    [
      'an ESP32-CAM board',
      ap('ESP32-CAM-AP', '9a:00:00:00:00:01'),
      'camera',
      'Default hotspot name of ESP32-CAM devices',
      [true, false, false],
    ],
    [
      'a V380 camera being set up',
      ap('MV203948571', 'da:3c:71:0e:55:2b'),
      'camera',
      'Default hotspot name of V380 devices',
      [true, false, false],
    ],
    [
      'a Mi Home device being set up',
      ap('chuangmi-camera-ipc019_miapB2C1', '02:00:00:00:00:01', '[ESS]'),
      'camera',
      'Default hotspot name of Mi Home devices',
      [true, false, true],
    ],
    [
      'a maker in the name',
      ap('Reolink_Argus3', '00:11:22:33:44:55'),
      'camera',
      'Network name matches a camera maker (Reolink)',
      [false, false, false],
    ],
    ['a camera word in Chinese', ap('客厅摄像头', '00:11:22:33:44:55'), 'camera', 'Network name says camera', [false, false, false]],
    [
      'a long device number',
      ap('HD-202408150012', '00:11:22:33:44:55'),
      'camera',
      'Network name is a long device number',
      [false, false, false],
    ],
    [
      'an Espressif module with a name of its own',
      ap('Kettle', '24:0a:c4:00:00:02'),
      'module',
      'Wi-Fi module of many small cameras (Espressif)',
      [false, false, false],
    ],
    // ordinary access points
    ['the hotel’s own', ap('Velmora-Guest', '3c:84:6a:12:9f:00'), null, null, [false, false, false]],
    [
      'a phone hotspot from a random address',
      ap('Pixel_7421', 'da:3f:92:11:6b:0c', '[WPA3-SAE-CCMP][RSN-SAE-CCMP][ESS]'),
      null,
      null,
      [true, false, false],
    ],
    ['a maker inside a word', ap('Carlos iPhone', '00:11:22:33:44:55'), null, null, [false, false, false]],
    ['a short number', ap('Room 1208', '00:11:22:33:44:55'), null, null, [false, false, false]],
    // a locally administered address is never looked up, even if its digits spell a maker's OUI
    ['a camera OUI with the local bit set', ap('Room-1208', '0e:a6:4c:3e:10:5f'), null, null, [true, false, false]],
  ])('%s', (_label, point, kind, reason, [local, hidden, open]) => {
    // The local flag follows the 0x02 bit of the first address byte. 0c is 00001100 with the bit
    // clear, so the maker lookup applies; 0e is 00001110 with the bit set, so the same remaining
    // digits name no maker.
    const verdict = judgeAccessPoint(point);
    // Only the leading reason is compared, and null stands for a verdict without reasons.
    expect([verdict.kind, verdict.reasons[0]?.text.en ?? null]).toEqual([kind, reason]);
    expect([verdict.localBssid, verdict.hiddenSsid, verdict.open]).toEqual([local, hidden, open]);
    // Covers the reasons after the first as well: each needs at least one Chinese character in its
    // zh text.
    for (const r of verdict.reasons) expect(r.text.zh).toMatch(/[\u4e00-\u9fff]/);
  });

  it('carries the OUIs of every listed maker, trimmed from the registry package as it is now', () => {
    const registry = require('oui-data') as Record<string, string>;
    const fresh = trimOuiRegistry(registry);
    // The committed table keeps each maker's prefixes as one text separated by spaces; splitting
    // it gives the lists that the trimming function returns.
    const committed = Object.fromEntries(Object.entries(AP_MAKER_OUIS).map(([name, ouis]) => [name, ouis.split(' ')]));
    // stale after an update of oui-data: `npm run oui:trim -w app`
    expect(committed).toEqual(fresh);
    // Comparing names in both directions catches a maker without an entry in the trimmed table as
    // well as an entry without a listed maker. Sorting makes the order irrelevant.
    expect(Object.keys(fresh).sort()).toEqual(AP_MAKERS.map((m) => m.name).sort());
    // Registry keys are six upper-case hex digits without separators, so 24:0a:c4 is looked up as
    // 240AC4.
    expect(registry['240AC4']).toMatch(/^Espressif/);
  });

  it('tells closer from farther on the smoothed signal, counting each scan once', () => {
    // readings as [dBm, seconds]
    const walk = (readings: [number, number][]) =>
      readings.reduce<SignalTrack | null>((t, [rssi, at]) => addReading(t, rssi, at * 1000), null) as SignalTrack;
    // Each new reading moves the smoothed value half of the way. From -70, a reading of -62 gives
    // -66, 4 dB up and closer; from -60, a reading of -70 gives -65 and farther, while -64 gives
    // only -62, which stays steady.
    const cases: [string, [number, number][], string][] = [
      ['one reading', [[-70, 0]], 'first'],
      [
        '8 dB stronger',
        [
          [-70, 0],
          [-62, 30],
        ],
        'closer',
      ],
      [
        '10 dB weaker',
        [
          [-60, 0],
          [-70, 30],
        ],
        'farther',
      ],
      // one reading 4 dB off moves the smoothed value by 2
      [
        'one noisy reading',
        [
          [-60, 0],
          [-64, 30],
        ],
        'steady',
      ],
      // a throttled scan hands the same reading back; the broadcast and the answer differ by a millisecond
      [
        'one scan delivered again',
        [
          [-70, 0],
          [-62, 30],
          [-62, 30.001],
          [-62, 30],
        ],
        'closer',
      ],
    ];
    for (const [label, readings, trend] of cases) expect([label, trendOf(walk(readings))]).toEqual([label, trend]);
    // The count shows the duplicate directly: the third delivery comes 1 ms after the second with
    // the same strength, so three deliveries make two readings.
    expect(
      walk([
        [-70, 0],
        [-62, 30],
        [-62, 30.001],
      ]).readings,
    ).toBe(2);
  });
});
