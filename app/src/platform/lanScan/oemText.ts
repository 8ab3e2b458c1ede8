// Names in a sender's OEM code page (NetBIOS names travel that way): the bytes carry no label of
// their encoding, so the decoder tries the encodings that can have produced them, strictest first.
import { Buffer } from 'buffer';

import * as iconv from 'iconv-lite';

import { utf8Decode } from './bytes';

export type OemEncoding = 'ascii' | 'utf8' | 'gbk' | 'cp850';

const isAscii = (bytes: Uint8Array) => bytes.every((b) => b < 0x80);

/** Strict UTF-8: every multi-byte sequence well formed (a lone high byte is not UTF-8). */
function isUtf8(bytes: Uint8Array): boolean {
  return !utf8Decode(bytes).includes('\ufffd');
}

/** A CJK ideograph, a CJK symbol or a full-width form: what a GBK-coded name is written in. */
const CJK = /^[\u3000-\u303f\u3400-\u4dbf\u4e00-\u9fff\uf900-\ufaff\uff00-\uffef]$/;

/**
 * GBK fits when the bytes above 0x7F come in pairs from the GB2312 rows (both bytes 0xA1..0xFE, where
 * everyday Chinese names live) and every pair decodes to a CJK character. A lone accented byte among
 * ASCII letters ("BÜRO-PC" in CP850) never pairs up, and CP850's accented letters (0x80..0xA5) sit
 * below those rows, so two of them side by side ("SÆÖ") stay CP850. The price: a name written with
 * one of GBK's rare extension characters (lead byte below 0xA1) reads as CP850.
 */
function fitsGbk(bytes: Uint8Array): string | null {
  let i = 0;
  let out = '';
  while (i < bytes.length) {
    const b = bytes[i];
    if (b < 0x80) {
      out += String.fromCharCode(b);
      i++;
      continue;
    }
    const trail = bytes[i + 1];
    if (b < 0xa1 || b === 0xff || trail === undefined || trail < 0xa1 || trail === 0xff) return null;
    const ch = iconv.decode(Buffer.from(bytes.subarray(i, i + 2)), 'gbk');
    if (!CJK.test(ch)) return null;
    out += ch;
    i += 2;
  }
  return out;
}

/** Decodes a name sent in an unknown OEM code page: ASCII, then UTF-8, then GBK (CP936), then CP850. */
export function decodeOemName(bytes: Uint8Array): { text: string; encoding: OemEncoding } {
  if (isAscii(bytes)) return { text: String.fromCharCode(...bytes), encoding: 'ascii' };
  if (isUtf8(bytes)) return { text: utf8Decode(bytes), encoding: 'utf8' };
  const gbk = fitsGbk(bytes);
  if (gbk !== null) return { text: gbk, encoding: 'gbk' };
  // CP850 maps every byte to a printable character: no C1 control can come out of it
  return { text: iconv.decode(Buffer.from(bytes), 'cp850'), encoding: 'cp850' };
}

/**
 * Decodes text a device sent in the encoding it declares (an XML declaration, an HTTP charset), when
 * the bytes really are in it; else, or without a declaration, as a name in an unknown code page
 * (`decodeOemName`): a declaration is often the firmware's stock "UTF-8" over GB2312 bytes.
 */
export function decodeDeclaredText(bytes: Uint8Array, declared = ''): string {
  const label = declared.trim().toLowerCase();
  if (label && !/^utf-?8$/.test(label) && iconv.encodingExists(label)) {
    const text = iconv.decode(Buffer.from(bytes), label);
    if (!text.includes('\ufffd')) return text;
  }
  return decodeOemName(bytes).text;
}

/** Encodes a name in a code page (the test network's responders speak like samba in that code page). */
export function encodeOemName(text: string, encoding: Exclude<OemEncoding, 'ascii'>): Uint8Array {
  return Uint8Array.from(iconv.encode(text, encoding === 'utf8' ? 'utf8' : encoding));
}
