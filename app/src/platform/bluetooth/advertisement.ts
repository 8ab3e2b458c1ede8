// The advertisement data a Bluetooth LE scan hears, and how a device record carries it as text.
import type { Advertisement } from './index';

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Base64 (as react-native-ble-plx gives advertisement fields) to bytes; characters outside the alphabet are skipped. */
export function base64ToBytes(text: string | null | undefined): Uint8Array {
  const out: number[] = [];
  let buffer = 0;
  let bits = 0;
  for (const ch of text ?? '') {
    const v = B64.indexOf(ch);
    if (v < 0) continue;
    buffer = (buffer << 6) | v;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out.push((buffer >> bits) & 0xff);
    }
  }
  return Uint8Array.from(out);
}

const bytesToHex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

export function hexToBytes(hex: string | null | undefined): Uint8Array {
  const clean = (hex ?? '').replace(/[^0-9a-f]/gi, '');
  return Uint8Array.from({ length: Math.floor(clean.length / 2) }, (_, i) => parseInt(clean.slice(2 * i, 2 * i + 2), 16));
}

/**
 * Whether a device address is random, from its two top bits (Bluetooth Core, Vol 6, Part B, 1.3):
 * 0b11 a static random address, 0b01 a resolvable private one. Android does not say which kind of
 * address it heard, so a public address whose maker prefix happens to start with these bits reads as
 * random too; the page words its note as "may change". Null when the identifier is no address.
 */
export function randomAddressFromId(id: string): boolean | null {
  if (!/^[0-9a-f]{2}(:[0-9a-f]{2}){5}$/i.test(id)) return null;
  const top = parseInt(id.slice(0, 2), 16) >> 6;
  return top === 0b11 || top === 0b01;
}

/**
 * The record keys of an advertisement: "localName", "manufacturerId" (the company identifier, four
 * hex digits), "manufacturerData" (hex, after the identifier), "serviceUuids" (comma-separated),
 * "serviceData" ("uuid=hex;..."), "randomAddress" ("true", "false", or empty when unknown).
 */
export function advertisementKeys(ad: Advertisement): Record<string, string> {
  const m = ad.manufacturerData;
  const hasId = !!m && m.length >= 2;
  return {
    localName: ad.localName,
    manufacturerId: hasId ? ((m[1] << 8) | m[0]).toString(16).padStart(4, '0') : '',
    manufacturerData: hasId ? bytesToHex(m.subarray(2)) : '',
    serviceUuids: ad.serviceUuids.map((u) => u.toLowerCase()).join(','),
    serviceData: Object.entries(ad.serviceData)
      .map(([uuid, data]) => `${uuid.toLowerCase()}=${bytesToHex(data)}`)
      .join(';'),
    randomAddress: ad.randomAddress === null ? '' : String(ad.randomAddress),
  };
}
