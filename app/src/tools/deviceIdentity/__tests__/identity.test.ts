/*
 * Pins the rules that judge network and Bluetooth devices from the evidence a scan collected, and
 * the check for networks that may hide their devices. Each table row adds a few text fields to a
 * neutral base record and names the expected reason or type, with null for an ordinary device.
 * Separate tests fix the order of reasons and rules and make sure that both languages have a text.
 * Evidence is passed as strings throughout, including port lists and flags.
 */
import { BLE_RULES, judgeBleDevice, judgeLanDevice, LAN_RULES, networkMayHideDevices, textFor } from '..';

/**
 * The base record has its address as host name and an empty mac, which alone gives no reason.
 * Extra fields are spread last, so a row can replace the host name.
 */
const lan = (extra: Record<string, string>) => ({ ip: '192.168.1.20', hostname: '192.168.1.20', mac: '', ...extra });

describe('camera-like network devices', () => {
  // The reason names the port that answered when rtspPorts gives it: 8554, not the 80 listed
  // before it. Without that field the port comes from the open ones. Maker names must stand as
  // words of their own, so ReolinkDoorbell matches while the arlo inside Charlottes-iPad does not.
  it.each<[string, Record<string, string>, string | null, string | null]>([
    [
      'RTSP answered on 8554',
      { services: 'rtsp', ports: '80,8554', rtspPorts: '8554' },
      'RTSP video stream on port 8554',
      '端口 8554 上有 RTSP 视频流',
    ],
    [
      'RTSP seen without the answering port',
      { services: 'rtsp', ports: '554' },
      'RTSP video stream on port 554',
      '端口 554 上有 RTSP 视频流',
    ],
    ['ONVIF discovery', { services: 'onvif' }, 'Answers ONVIF camera discovery', '响应 ONVIF 摄像机发现'],
    [
      'UPnP camera device type',
      { upnpDeviceType: 'urn:schemas-upnp-org:device:DigitalSecurityCamera:1' },
      'UPnP description names a camera / NVR',
      'UPnP 描述称其为摄像机 / 录像机',
    ],
    [
      'UPnP model of a recorder',
      { upnpDeviceType: 'urn:schemas-upnp-org:device:Basic:1', upnpModel: 'NVR-4CH' },
      'UPnP description names a camera / NVR',
      'UPnP 描述称其为摄像机 / 录像机',
    ],
    [
      'mDNS RTSP service',
      { mdnsServices: '_http._tcp,_rtsp._tcp' },
      'mDNS advertises a video service (_rtsp._tcp)',
      'mDNS 广播视频服务（_rtsp._tcp）',
    ],
    ['maker in the host name', { hostname: 'HIKVISION-DS2CD' }, 'Name matches a camera maker', '名称与摄像机厂商相符'],
    ['maker as a word of a joined name', { hostname: 'ReolinkDoorbell' }, 'Name matches a camera maker', '名称与摄像机厂商相符'],
    ['camera in the host name', { hostname: 'nursery-cam2' }, 'Name says camera', '名称中含有“摄像头”等字样'],
    ['camera in Chinese', { hostname: '客厅摄像头' }, 'Name says camera', '名称中含有“摄像头”等字样'],
    ['camera in German', { hostname: 'Kamera-Flur' }, 'Name says camera', '名称中含有“摄像头”等字样'],
    ['camera in French', { upnpModel: 'Caméra IP 1080p' }, 'Name says camera', '名称中含有“摄像头”等字样'],
    ['RTSP port that never answered', { ports: '80,554' }, 'RTSP port 554 open', 'RTSP 端口 554 开放'],
    ['maker in the SSDP server header', { upnpServer: 'Linux UPnP/1.0 EZVIZ/3.4' }, 'Name matches a camera maker', '名称与摄像机厂商相符'],
    [
      'recorder control port',
      { ports: '80,34567' },
      'Port 34567 is a camera recorder’s control port',
      '端口 34567 是摄像机录像机的控制端口',
    ],
    // ordinary devices
    ['a printer', { hostname: 'Office-Printer', mdnsServices: '_ipp._tcp,_printer._tcp', services: 'http', ports: '80,631' }, null, null],
    ['a TV', { hostname: 'Living-Room-TV', upnpDeviceType: 'urn:schemas-upnp-org:device:MediaRenderer:1', services: 'upnp' }, null, null],
    ['a phone', { hostname: 'Annas-iPhone', ports: '62078' }, null, null],
    ['a name that only contains "cam"', { hostname: 'Cambridge-PC' }, null, null],
    // makers inside ordinary words: "arlo" in Charlotte, Carlos, Marlon, Harlow; "imou" in Limousine
    ...['Charlottes-iPad', 'Carlos-iPhone', 'MARLON-PC', 'Harlow-MacBook', 'Limousine-Tablet'].map(
      (hostname): [string, Record<string, string>, null, null] => [hostname, { hostname }, null, null],
    ),
    ['no evidence, no name', {}, null, null],
  ])('%s', (_label, evidence, en, zh) => {
    const verdict = judgeLanDevice(lan(evidence));
    // A row without an expected text must not be flagged at all, so the flag and the reason are
    // checked together.
    expect(verdict.cameraLike).toBe(en !== null);
    // Compares the strongest reason only; weaker ones may follow it.
    expect(verdict.reasons[0]?.text ?? null).toEqual(en === null ? null : { en, zh });
  });

  it('lists the strongest reason first and every rule has both texts', () => {
    // The host name comes first in the evidence but its reason last in the verdict, so the order
    // follows the rules and not the fields.
    const verdict = judgeLanDevice(lan({ hostname: 'IPC-hallway', services: 'rtsp,onvif', rtspPorts: '554' }));
    expect(verdict.reasons.map((r) => r.rule)).toEqual(['rtsp', 'onvif', 'camera-word']);
    for (const rule of [...LAN_RULES, ...BLE_RULES]) {
      // Network rules keep their texts under reason, Bluetooth rules under type; the in check
      // tells the two shapes apart.
      const texts = 'reason' in rule ? rule.reason : rule.type;
      expect([texts.en.length > 0, /[\u4e00-\u9fff]/.test(texts.zh)]).toEqual([true, true]);
    }
    // A locale with a region, zh_CN, has to select the zh text too.
    expect(textFor({ en: 'a', zh: '乙' }, 'zh_CN')).toBe('乙');
    expect(textFor({ en: 'a', zh: '乙' }, 'en')).toBe('a');
  });
});

describe('Bluetooth device types', () => {
  // The base record matches no row. An id alone may not be enough: company 004c counts as a
  // tracker with data starting 1219 but not with 1005, and service feaa with 40 or 41 but not with
  // 10. Service ids may come in the short or the full form and in either case.
  const ble = (extra: Record<string, string>) => ({ ip: 'About 1.00 meters from you', hostname: 'Unknown', mac: 'AA', ...extra });
  // one case per row of the table, then devices that match none
  it.each<[string, Record<string, string>, string | null, string | null]>([
    ['Apple Find My', { manufacturerId: '004c', manufacturerData: '1219100000' }, 'apple-find-my', 'Item tracker (Find My)'],
    ['Google Find My Device', { serviceData: 'feaa=40aabbcc' }, 'google-find-my-device', 'Item tracker (Find My Device)'],
    [
      'Google Find My Device, protection mode',
      { serviceData: '0000FEAA-0000-1000-8000-00805F9B34FB=41aa' },
      'google-find-my-device',
      'Item tracker (Find My Device)',
    ],
    ['Samsung SmartTag', { serviceData: 'fd5a=0102' }, 'samsung-smarttag', 'Item tracker (SmartTag)'],
    ['Tile', { serviceUuids: '0000feed-0000-1000-8000-00805f9b34fb' }, 'tile', 'Item tracker (Tile)'],
    ['Chipolo', { serviceUuids: 'FE33' }, 'chipolo', 'Item tracker (Chipolo)'],
    ['a DULT tracker of another network', { serviceData: 'fcb2=0001' }, 'dult', 'Item tracker'],
    ['a camera by its maker', { localName: 'EZVIZ_C6N_1234' }, 'camera-by-name', 'Camera (EZVIZ)'],
    [
      'an Espressif module by company id',
      { manufacturerId: '02e5', manufacturerData: '00' },
      'espressif-module',
      'Wi-Fi module (Espressif)',
    ],
    ['an Espressif module by name', { localName: 'ESP32-CAM' }, 'camera-by-name', 'Camera (ESP32-CAM)'],
    ['an ESP_ prefix', { localName: 'ESP_GATTS_DEMO' }, 'espressif-module', 'Wi-Fi module (Espressif)'],
    // not trackers
    ['Apple, other payload (Nearby)', { manufacturerId: '004c', manufacturerData: '1005' }, null, null],
    ['Eddystone URL frame', { serviceData: 'feaa=10' }, null, null],
    ['a named speaker', { localName: 'JBL Flip 6' }, null, null],
    ['nothing advertised', {}, null, null],
  ])('%s', (_label, ad, rule, type) => {
    const verdict = judgeBleDevice(ble(ad));
    // The rule is read only when a kind was found, so a device that matches nothing compares as
    // two nulls.
    expect([verdict.kind === null ? null : verdict.rule, verdict.type?.en ?? null]).toEqual([rule, type]);
  });

  it('covers every row of the table and carries the random-address flag', () => {
    // The comparison includes the order. A device named ESP32-CAM is reported by camera-by-name,
    // which stands ahead of espressif-module, so moving rows can change the answer for such names.
    expect(BLE_RULES.map((r) => r.id)).toEqual([
      'apple-find-my',
      'google-find-my-device',
      'samsung-smarttag',
      'tile',
      'chipolo',
      'dult',
      'camera-by-name',
      'espressif-module',
    ]);
    expect(judgeBleDevice(ble({ randomAddress: 'true' })).randomAddress).toBe(true);
    // The flag arrives as text, and 'false' is a non-empty string that would count as true if it
    // were merely tested for truth.
    expect(judgeBleDevice(ble({ randomAddress: 'false' })).randomAddress).toBe(false);
    // The maker found in the name, EZVIZ, is filled into the Chinese text as well.
    expect(judgeBleDevice(ble({ localName: 'EZVIZ_C6N' })).type?.zh).toBe('摄像机（EZVIZ）');
  });
});

describe('a network that may hide its devices', () => {
  // Without extra fields the record has no role at all, which is not the same as an empty role:
  // the empty one says the device was looked at and is not the gateway.
  const at = (n: number, extra: Record<string, string> = {}) => ({ ip: `10.0.0.${n}`, hostname: `10.0.0.${n}`, mac: '', ...extra });
  it.each<[string, Record<string, string>[], boolean]>([
    ['no device at all', [], true],
    ['only the marked gateway', [at(1, { role: 'gateway' })], true],
    ['the gateway at a marked network\u2019s other address', [at(254, { role: 'gateway' })], true],
    ['the gateway and a camera', [at(1, { role: 'gateway' }), at(7, { role: '' })], false],
    ['one device that is not the gateway', [at(1, { role: '' }), at(9, { role: '' })].slice(1), false],
    ['unmarked records: a lone .1', [at(1)], true],
    ['unmarked records: a lone .57', [at(57)], false],
    ['unmarked records: .1 and another', [at(1), at(57)], false],
  ])('%s', (_label, records, hides) => {
    // Marked roles decide first: a lone gateway at .254 hides the rest, a lone .9 with an empty
    // role does not. Without roles the address stands in, so a lone .1 is taken for the gateway
    // and a lone .57 is not. A second device makes the answer false either way, and an empty list
    // makes it true.
    expect(networkMayHideDevices(records)).toBe(hides);
  });
});
