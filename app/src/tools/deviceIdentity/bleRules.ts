// What a Bluetooth LE device is, from the identifiers in its advertisement: item trackers of the
// finding networks, and camera or Wi-Fi modules that advertise a maker's name. One row per kind, each
// with the public document its identifier comes from.
//
// What the table cannot tell: a tracker that is not advertising (switched off, or out of range) is not
// seen; finding networks change their formats and a tracker of an unlisted maker shows as a plain
// device; a camera module that advertises no name or maker is a plain device; and a name or an
// identifier can be copied by any device. The type is a hint, not proof.
import { hexToBytes } from '../../platform/bluetooth/advertisement';
import type { DeviceRecord } from '../../base/deviceRecord';
import { matchCameraName } from './cameraNames';
import type { Texts } from './texts';

export type BleKind = 'tracker' | 'camera' | 'module';

/** The advertisement fields the rules read, decoded from the record's text keys. */
interface BleAdvertisement {
  /** Company identifier of the manufacturer data (Bluetooth SIG assigned number), or null. */
  companyId: number | null;
  /** The manufacturer data after the company identifier. */
  manufacturerData: Uint8Array;
  /** 16-bit UUIDs as four lower-case hex digits ("fd5a"), others in full lower case. */
  serviceUuids: Set<string>;
  serviceData: Map<string, Uint8Array>;
  /** The advertised local name, else the name the system reports ("localName" of the record). */
  name: string;
}

interface BleRule {
  id: string;
  kind: BleKind;
  /** The values for the type's "%1$s" when the row matches; null when it does not. */
  match: (ad: BleAdvertisement) => string[] | null;
  type: Texts;
}

const hasService = (ad: BleAdvertisement, uuid: string) => ad.serviceUuids.has(uuid) || ad.serviceData.has(uuid);

export const BLE_RULES: readonly BleRule[] = [
  {
    // Company identifier 0x004C is Apple, Inc. (Bluetooth SIG Assigned Numbers, company identifiers).
    // Apple's Find My Network Accessory Specification: an accessory away from its owner advertises
    // Apple manufacturer data whose first byte, the payload type, is 0x12 (offline finding).
    id: 'apple-find-my',
    kind: 'tracker',
    match: (ad) => (ad.companyId === 0x004c && ad.manufacturerData[0] === 0x12 ? [] : null),
    type: { en: 'Item tracker (Find My)', zh: '物品追踪器（Apple 查找）' },
  },
  {
    // Google's Find My Device Network (Find Hub) Accessory Specification, "Advertising": the
    // accessory sends service data under the Eddystone UUID 0xFEAA with the frame type 0x40, or 0x41
    // while unwanted-tracking protection mode is on.
    id: 'google-find-my-device',
    kind: 'tracker',
    match: (ad) => {
      const frame = ad.serviceData.get('feaa');
      return frame && (frame[0] === 0x40 || frame[0] === 0x41) ? [] : null;
    },
    type: { en: 'Item tracker (Find My Device)', zh: '物品追踪器（Google 查找设备）' },
  },
  {
    // 16-bit UUID 0xFD5A is assigned to Samsung Electronics Co., Ltd. (Bluetooth SIG Assigned Numbers,
    // member UUIDs); Galaxy SmartTags advertise their SmartThings Find service data under it.
    id: 'samsung-smarttag',
    kind: 'tracker',
    match: (ad) => (hasService(ad, 'fd5a') ? [] : null),
    type: { en: 'Item tracker (SmartTag)', zh: '物品追踪器（SmartTag）' },
  },
  {
    // 16-bit UUIDs 0xFEED and 0xFEEC are assigned to Tile, Inc. (Bluetooth SIG Assigned Numbers,
    // member UUIDs); Tile trackers advertise them.
    id: 'tile',
    kind: 'tracker',
    match: (ad) => (hasService(ad, 'feed') || hasService(ad, 'feec') ? [] : null),
    type: { en: 'Item tracker (Tile)', zh: '物品追踪器（Tile）' },
  },
  {
    // 16-bit UUID 0xFE33 is assigned to CHIPOLO d.o.o. (Bluetooth SIG Assigned Numbers, member UUIDs).
    id: 'chipolo',
    kind: 'tracker',
    match: (ad) => (hasService(ad, 'fe33') ? [] : null),
    type: { en: 'Item tracker (Chipolo)', zh: '物品追踪器（Chipolo）' },
  },
  {
    // IETF DULT accessory protocol draft (Detecting Unwanted Location Trackers, Apple and Google):
    // a location-tracking accessory separated from its owner carries service data under the DULT
    // UUID 0xFCB2, whatever finding network it belongs to.
    id: 'dult',
    kind: 'tracker',
    match: (ad) => (ad.serviceData.has('fcb2') ? [] : null),
    type: { en: 'Item tracker', zh: '物品追踪器' },
  },
  {
    // A camera that advertises a camera maker's name or says camera in its name (the makers of the
    // network rules: Hikvision, EZVIZ, Dahua, Wyze, Reolink, ...), as they do while being set up.
    id: 'camera-by-name',
    kind: 'camera',
    match: (ad) => {
      const m = matchCameraName(ad.name);
      if (!m) return null;
      // a maker names itself; a name that only says camera is shown whole
      return [m.kind === 'maker' ? m.maker : ad.name];
    },
    type: { en: 'Camera (%1$s)', zh: '摄像机（%1$s）' },
  },
  {
    // Company identifier 0x02E5 is Espressif Incorporated (Bluetooth SIG Assigned Numbers, company
    // identifiers); Espressif's ESP-IDF examples advertise as "ESP_..." / "ESP32...". ESP32 and
    // ESP8266 modules are the Wi-Fi core of many small cameras.
    id: 'espressif-module',
    kind: 'module',
    match: (ad) => (ad.companyId === 0x02e5 || /^(esp32|esp8266|esp[-_])|espressif/i.test(ad.name) ? [] : null),
    type: { en: 'Wi-Fi module (Espressif)', zh: 'Wi-Fi 模块（乐鑫）' },
  },
];

const BASE_UUID = /^0000([0-9a-f]{4})-0000-1000-8000-00805f9b34fb$/;

/** "0000FD5A-0000-1000-8000-00805F9B34FB" and "FD5A" both give "fd5a"; other UUIDs stay whole. */
function shortUuid(uuid: string): string {
  const u = uuid.trim().toLowerCase();
  return BASE_UUID.exec(u)?.[1] ?? u;
}

/** Reads the advertisement keys of a Bluetooth device record. */
function advertisementOf(record: DeviceRecord): BleAdvertisement {
  const id = /^[0-9a-f]{4}$/i.test(record.manufacturerId ?? '') ? parseInt(record.manufacturerId, 16) : null;
  const serviceData = new Map<string, Uint8Array>();
  for (const entry of (record.serviceData ?? '').split(';')) {
    const [uuid, data] = entry.split('=');
    if (uuid?.trim()) serviceData.set(shortUuid(uuid), hexToBytes(data));
  }
  return {
    companyId: id,
    manufacturerData: hexToBytes(record.manufacturerData),
    serviceUuids: new Set(
      (record.serviceUuids ?? '')
        .split(',')
        .map((u) => u.trim())
        .filter(Boolean)
        .map(shortUuid),
    ),
    serviceData,
    name: record.localName ?? '',
  };
}

interface BleVerdict {
  kind: BleKind | null;
  rule: string;
  type: Texts | null;
  /** The device advertises from a random (private) address. */
  randomAddress: boolean;
}

/** The first row a Bluetooth device record matches (trackers before cameras and modules). */
export function judgeBleDevice(record: DeviceRecord): BleVerdict {
  const ad = advertisementOf(record);
  const randomAddress = record.randomAddress === 'true';
  for (const rule of BLE_RULES) {
    const values = rule.match(ad);
    if (!values) continue;
    const fill = (t: string) => t.split('%1$s').join(values[0] ?? '');
    return { kind: rule.kind, rule: rule.id, type: { en: fill(rule.type.en), zh: fill(rule.type.zh) }, randomAddress };
  }
  return { kind: null, rule: '', type: null, randomAddress };
}
