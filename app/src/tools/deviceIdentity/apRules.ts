// Why a nearby access point may be a camera: a table of rules over what a Wi-Fi scan hears of it (the
// BSSID's maker in the IEEE registry, the network name), each with its reason in both languages. The
// first matching rules are the strongest.
//
// What the rules cannot tell: a camera that joined another network as a client sends no beacons and is
// not in the list at all; a hidden network shows no name; a locally administered (randomised) BSSID has
// no maker to read; and a network name can be chosen freely. A camera-like verdict is a reason to look.
import type { AccessPoint } from '../../platform/accessPoints';
import { AP_MAKER_OUIS } from './apMakerOuis.generated';
import { AP_MAKERS, type ApMakerKind } from './apMakers';
import { matchCameraName } from './cameraNames';
import type { Texts } from './texts';

const fill = (text: string, value: string) => text.split('%1$s').join(value);

/** Maker name by assigned prefix (six, seven or nine upper-case hex digits). */
const MAKER_BY_OUI = new Map<string, string>(
  Object.entries(AP_MAKER_OUIS).flatMap(([name, ouis]) => ouis.split(' ').map((oui): [string, string] => [oui, name])),
);
const KIND_OF_MAKER = new Map<string, ApMakerKind>(AP_MAKERS.map((m) => [m.name, m.kind]));

/** The second-lowest bit of the first octet: the address was set locally (randomised), not assigned by the IEEE. */
function isLocallyAdministered(bssid: string): boolean {
  const first = parseInt(bssid.slice(0, 2), 16);
  return Number.isFinite(first) && (first & 0x02) !== 0;
}

/** The BSSID's maker among the listed ones; null for any other maker and for a local address. */
function makerOfBssid(bssid: string): { name: string; kind: ApMakerKind } | null {
  if (isLocallyAdministered(bssid)) return null;
  const hex = bssid.replace(/[^0-9a-f]/gi, '').toUpperCase();
  // the small and medium blocks sit inside a large block of the registry's own: the longest prefix wins
  const name = MAKER_BY_OUI.get(hex.slice(0, 9)) ?? MAKER_BY_OUI.get(hex.slice(0, 7)) ?? MAKER_BY_OUI.get(hex.slice(0, 6));
  return name ? { name, kind: KIND_OF_MAKER.get(name) ?? 'camera' } : null;
}

/**
 * Default names of the hotspots small cameras and their Wi-Fi modules open while being set up (or for
 * good), each with where it comes from:
 * - "ESP_" and six hex digits: the soft-AP name Espressif's SDKs give an ESP8266 / ESP32 that sets none
 *   (the last three bytes of its MAC);
 * - "ESP32-CAM…": the ESP32-CAM camera boards' example and stock firmware;
 * - "AI-THINKER_" and six hex digits: Ai-Thinker's AT firmware on its ESP modules (the ESP32-CAM's maker);
 * - "MV" and a long device number: the V380 app's cameras, sold under many names, while being set up;
 * - "…_miap" and four hex digits: a Xiaomi (Mi Home) device waiting to be set up;
 * - "SmartLife-" and four hex digits: a Tuya (Smart Life) device in its access point set-up mode.
 */
const SETUP_HOTSPOTS: { pattern: RegExp; what: string }[] = [
  { pattern: /^ESP_[0-9A-F]{6}$/i, what: 'ESP8266 / ESP32' },
  { pattern: /^ESP32[-_ ]?CAM/i, what: 'ESP32-CAM' },
  { pattern: /^AI-THINKER_[0-9A-F]{6}$/i, what: 'Ai-Thinker' },
  { pattern: /^MV\d{8,}$/, what: 'V380' },
  { pattern: /_miap[0-9a-f]{4}$/i, what: 'Mi Home' },
  { pattern: /^SmartLife-[0-9A-F]{4}$/i, what: 'Smart Life' },
];

/** A run of this many digits: mini cameras' hotspots are often named by their device number alone. */
const LONG_DIGIT_RUN = /\d{9,}/;

export type ApKind = 'camera' | 'module';

interface ApRule {
  id: string;
  kind: ApKind;
  /** The value for the reason's "%1$s" when the rule matches; null when it does not. */
  match: (ap: AccessPoint) => string | null;
  reason: Texts;
}

const AP_RULES: readonly ApRule[] = [
  {
    id: 'ap-camera-maker',
    kind: 'camera',
    match: (ap) => {
      const maker = makerOfBssid(ap.bssid);
      return maker?.kind === 'camera' ? maker.name : null;
    },
    reason: { en: 'Made by a camera maker (%1$s)', zh: '摄像机厂商的设备（%1$s）' },
  },
  {
    id: 'ap-setup-hotspot',
    kind: 'camera',
    match: (ap) => SETUP_HOTSPOTS.find((h) => h.pattern.test(ap.ssid))?.what ?? null,
    reason: { en: 'Default hotspot name of %1$s devices', zh: '%1$s 设备的默认热点名称' },
  },
  {
    id: 'ap-ssid-maker',
    kind: 'camera',
    match: (ap) => {
      const m = matchCameraName(ap.ssid);
      return m?.kind === 'maker' ? m.maker : null;
    },
    reason: { en: 'Network name matches a camera maker (%1$s)', zh: '网络名称与摄像机厂商相符（%1$s）' },
  },
  {
    id: 'ap-ssid-camera-word',
    kind: 'camera',
    match: (ap) => (matchCameraName(ap.ssid)?.kind === 'word' ? '' : null),
    reason: { en: 'Network name says camera', zh: '网络名称中含有“摄像头”等字样' },
  },
  {
    id: 'ap-ssid-digits',
    kind: 'camera',
    match: (ap) => (LONG_DIGIT_RUN.test(ap.ssid) ? '' : null),
    reason: { en: 'Network name is a long device number', zh: '网络名称是一长串设备编号' },
  },
  {
    id: 'ap-module-maker',
    kind: 'module',
    match: (ap) => {
      const maker = makerOfBssid(ap.bssid);
      return maker?.kind === 'module' ? maker.name : null;
    },
    reason: { en: 'Wi-Fi module of many small cameras (%1$s)', zh: '许多小型摄像头所用的 Wi-Fi 模块（%1$s）' },
  },
];

export interface AccessPointVerdict {
  /** 'camera' when a camera rule matched, 'module' when only the module maker did; null otherwise. */
  kind: ApKind | null;
  /** Strongest first. */
  reasons: { rule: string; text: Texts }[];
  /** The BSSID was set locally (randomised): it names no maker, and the rules did not guess one. */
  localBssid: boolean;
  hiddenSsid: boolean;
  /** No WEP, WPA, RSN (WPA2/3) or OWE in the capabilities: anyone can join. */
  open: boolean;
}

/** The rules an access point matches, with their reasons filled in. */
export function judgeAccessPoint(ap: AccessPoint): AccessPointVerdict {
  const reasons: AccessPointVerdict['reasons'] = [];
  let kind: ApKind | null = null;
  for (const rule of AP_RULES) {
    const value = rule.match(ap);
    if (value === null) continue;
    reasons.push({ rule: rule.id, text: { en: fill(rule.reason.en, value), zh: fill(rule.reason.zh, value) } });
    if (kind !== 'camera') kind = rule.kind;
  }
  return {
    kind,
    reasons,
    localBssid: isLocallyAdministered(ap.bssid),
    hiddenSsid: ap.ssid.trim() === '',
    open: !/WEP|WPA|RSN|OWE|SAE/i.test(ap.capabilities),
  };
}
