// The text protocols the scan speaks: SSDP (UPnP discovery), HTTP/RTSP status lines and the ONVIF
// flavour of WS-Discovery.

export const SSDP_GROUP = '239.255.255.250';
export const SSDP_PORT = 1900;
export const WSD_PORT = 3702;

interface HeadLines {
  startLine: string;
  headers: Record<string, string>;
  body: string;
}

/** Splits an HTTP-style message (HTTP, RTSP, SSDP) into its start line, lower-cased headers and body. */
export function parseHead(text: string): HeadLines {
  const split = text.search(/\r?\n\r?\n/);
  const head = split >= 0 ? text.slice(0, split) : text;
  const body = split >= 0 ? text.slice(split).replace(/^\r?\n\r?\n/, '') : '';
  const lines = head.split(/\r?\n/);
  const headers: Record<string, string> = {};
  for (const line of lines.slice(1)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    const key = line.slice(0, colon).trim().toLowerCase();
    if (!(key in headers)) headers[key] = line.slice(colon + 1).trim();
  }
  return { startLine: lines[0] ?? '', headers, body };
}

/**
 * Seconds a responder may wait, at random, before it answers a search. Every search carries it: the
 * multicast one needs it, and stacks such as GSSDP refuse a unicast search without it too.
 */
export const SSDP_MX_SECONDS = 1;

export function ssdpSearch(target: string | null): string {
  const host = target ? `${target}:${SSDP_PORT}` : `${SSDP_GROUP}:${SSDP_PORT}`;
  return ['M-SEARCH * HTTP/1.1', `HOST: ${host}`, 'MAN: "ssdp:discover"', `MX: ${SSDP_MX_SECONDS}`, 'ST: upnp:rootdevice', '', ''].join(
    '\r\n',
  );
}

interface SsdpReply {
  location: string;
  server: string;
}

/** A search reply or an announcement carrying a LOCATION; null otherwise. */
export function parseSsdpReply(text: string): SsdpReply | null {
  const { startLine, headers } = parseHead(text);
  const isReply = /^HTTP\/1\.[01]\s+200\b/i.test(startLine);
  const isNotify = /^NOTIFY\s/i.test(startLine) && !/byebye/i.test(headers['nts'] ?? '');
  if (!isReply && !isNotify) return null;
  const location = headers['location'] ?? '';
  return location ? { location, server: headers['server'] ?? '' } : null;
}

/**
 * The text of an XML element: CDATA unwrapped, character references and the five predefined entities
 * replaced. Any other entity reference names an entity of a DTD, which is never expanded (a device can
 * nest them into gigabytes): it is dropped, so "&lol9;" never becomes part of a name.
 */
function decodeXmlText(text: string): string {
  return text
    .replace(/<!\[CDATA\[([\s\S]*?)\]\]>/g, (_, data: string) => data.replace(/&/g, '&amp;'))
    .replace(/&#x([0-9a-f]+);/gi, (_, h) => safeCodePoint(parseInt(h, 16)).replace(/&/g, '&amp;'))
    .replace(/&#(\d+);/g, (_, d) => safeCodePoint(parseInt(d, 10)).replace(/&/g, '&amp;'))
    .replace(/&(?!(?:lt|gt|quot|apos|amp);)[A-Za-z_:][\w.:-]*;/g, '')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, '&');
}

function safeCodePoint(n: number): string {
  return Number.isFinite(n) && n > 0 && n <= 0x10ffff && !(n >= 0xd800 && n <= 0xdfff) ? String.fromCodePoint(n) : '';
}

/** Longest name kept from mDNS, NetBIOS and UPnP (a DNS label's 63; NetBIOS has 15, UPnP asks < 64). */
const NAME_MAX_CODE_POINTS = 63;
/** A whole DNS name (RFC 1035: 253 characters in text form). */
const DNS_NAME_MAX = 253;

// Characters a name never keeps. Controls (C0, DEL, C1) stand between words and become a space; the
// invisible format characters (bidirectional overrides and isolates such as U+202E, zero-width spaces,
// word joiners, the byte-order mark, interlinear annotation marks) and lone surrogates go without a
// trace. ZWNJ and ZWJ (U+200C, U+200D) stay, since scripts and emoji sequences need them, and so do
// the tag characters of flag emoji (U+E0020..U+E007F).
const CONTROLS = /\p{Cc}/gu;
const INVISIBLE = /[\u00ad\u061c\u180e\u200b\u200e\u200f\u202a-\u202e\u2060-\u2064\u2066-\u206f\ufeff\ufff9-\ufffb]|\udb40\udc01/g;
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

/** Cuts after `max` code points (never inside a surrogate pair), without a dangling joiner. */
function cutCodePoints(text: string, max: number): string {
  const points = Array.from(text);
  if (points.length <= max) return text;
  return points
    .slice(0, max)
    .join('')
    .replace(/\u200d+$/, '')
    .trimEnd();
}

/** A name in which the replacement character (U+FFFD, what undecodable bytes become) is at least this share. */
const GARBLED_SHARE = 0.3;

/**
 * Cleans a name that came from the network: controls, lone surrogates and invisible format
 * characters out, runs of white space as one space, at most `maxCodePoints` code points (`onCut` is
 * told when it had more). A name that is largely replacement characters is no name: empty.
 */
export function cleanName(raw: string | null | undefined, maxCodePoints = NAME_MAX_CODE_POINTS, onCut?: () => void): string {
  if (!raw) return '';
  const text = raw.replace(LONE_SURROGATE, '').replace(INVISIBLE, '').replace(CONTROLS, ' ').replace(/\s+/g, ' ').trim();
  const points = Array.from(text.replace(/ /g, ''));
  if (points.length > 0 && points.filter((c) => c === '\ufffd').length >= points.length * GARBLED_SHARE) return '';
  const cut = cutCodePoints(text, maxCodePoints);
  if (cut.length < text.length) onCut?.();
  return cut;
}

/** A DNS name as the resolver gave it: cleaned, kept whole (up to 253 characters), no trailing dot. */
export function cleanDnsName(raw: string | null | undefined): string {
  const name = cleanName(raw?.replace(/\.$/, ''), DNS_NAME_MAX);
  return name.includes(' ') ? '' : name;
}

/** A name shortened for a one-line display: at most `max` code points, an ellipsis when cut. */
export function shortenForDisplay(name: string, max = NAME_MAX_CODE_POINTS): string {
  const cut = cutCodePoints(name, max - 1);
  return cut.length < name.length ? cut + '\u2026' : name;
}

function xmlField(xml: string, tag: string, onCut?: () => void): string {
  const m = new RegExp(`<(?:\\w+:)?${tag}\\s*>([\\s\\S]*?)</(?:\\w+:)?${tag}\\s*>`, 'i').exec(xml);
  return m ? cleanName(decodeXmlText(m[1]), NAME_MAX_CODE_POINTS, onCut) : '';
}

/** The root device's friendlyName from a UPnP description document. */
export function friendlyNameOf(xml: string): string {
  return xmlField(xml, 'friendlyName');
}

export interface UpnpDescription {
  friendlyName: string;
  deviceType: string;
  manufacturer: string;
  modelName: string;
  /** The fields that were longer than a name is kept. */
  cut: string[];
}

/** What the root device of a UPnP description says of itself (the first of each field). */
export function describeUpnpDevice(xml: string): UpnpDescription {
  const cut: string[] = [];
  const field = (tag: string) => xmlField(xml, tag, () => cut.push(tag));
  return {
    friendlyName: field('friendlyName'),
    deviceType: field('deviceType'),
    manufacturer: field('manufacturer'),
    modelName: field('modelName'),
    cut,
  };
}

/**
 * The encoding a document declares: the XML declaration's, else the HTTP charset (devices send a
 * stock "charset=utf-8" header in front of documents their firmware writes in GB2312); '' when none.
 */
export function declaredEncoding(xmlHead: string, contentType: string | undefined): string {
  const fromXml = /^\s*<\?xml[^>]*\bencoding\s*=\s*["']([A-Za-z0-9._:-]{1,40})["']/.exec(xmlHead)?.[1];
  const fromHeader = /charset\s*=\s*"?([A-Za-z0-9._:-]{1,40})/i.exec(contentType ?? '')?.[1];
  return fromXml ?? fromHeader ?? '';
}

interface UrlParts {
  host: string;
  port: number;
  path: string;
}

/** Parses an http:// address; null for anything else (https, other schemes, user info, bad ports). */
export function parseHttpUrl(url: string): UrlParts | null {
  const m = /^http:\/\/([^/:@\s]+)(?::(\d{1,5}))?(\/[^\s]*)?$/i.exec(url.trim());
  if (!m) return null;
  const port = m[2] ? Number(m[2]) : 80;
  if (port < 1 || port > 65535) return null;
  return { host: m[1], port, path: m[3] || '/' };
}

export function httpGetRequest(host: string, port: number, path: string): string {
  const hostHeader = port === 80 ? host : `${host}:${port}`;
  return `GET ${path} HTTP/1.1\r\nHost: ${hostHeader}\r\nConnection: close\r\nAccept: */*\r\nUser-Agent: Velmora-LanScan/1.0\r\n\r\n`;
}

export function rtspOptionsRequest(host: string, port: number): string {
  return `OPTIONS rtsp://${host}:${port}/ RTSP/1.0\r\nCSeq: 1\r\nUser-Agent: Velmora-LanScan/1.0\r\n\r\n`;
}

export const isHttpReply = (text: string): boolean => /^HTTP\/\d\.\d\s+\d{3}/.test(text);
export const isRtspReply = (text: string): boolean => /^RTSP\/\d\.\d\s+\d{3}/.test(text);

/** Decodes a chunked HTTP body; returns the input unchanged when it is not chunked. */
export function dechunk(body: string): string {
  let out = '';
  let rest = body;
  for (;;) {
    const m = /^([0-9a-f]+)[^\r\n]*\r?\n/i.exec(rest);
    if (!m) return out || body;
    const size = parseInt(m[1], 16);
    if (size === 0) return out;
    rest = rest.slice(m[0].length);
    out += rest.slice(0, size);
    rest = rest.slice(size).replace(/^\r?\n/, '');
  }
}

export function wsDiscoveryProbe(messageId: string): string {
  return (
    '<?xml version="1.0" encoding="UTF-8"?>' +
    '<e:Envelope xmlns:e="http://www.w3.org/2003/05/soap-envelope" ' +
    'xmlns:w="http://schemas.xmlsoap.org/ws/2004/08/addressing" ' +
    'xmlns:d="http://schemas.xmlsoap.org/ws/2005/04/discovery" ' +
    'xmlns:dn="http://www.onvif.org/ver10/network/wsdl">' +
    '<e:Header>' +
    `<w:MessageID>uuid:${messageId}</w:MessageID>` +
    '<w:To e:mustUnderstand="true">urn:schemas-xmlsoap-org:ws:2005:04:discovery</w:To>' +
    '<w:Action e:mustUnderstand="true">http://schemas.xmlsoap.org/ws/2005/04/discovery/Probe</w:Action>' +
    '</e:Header>' +
    '<e:Body><d:Probe><d:Types>dn:NetworkVideoTransmitter</d:Types></d:Probe></e:Body>' +
    '</e:Envelope>'
  );
}

interface ProbeMatch {
  onvif: boolean;
  xaddrs: string[];
}

/**
 * ONVIF's video transmitter, as a WS-Discovery type (`dn:NetworkVideoTransmitter`) or as the type scope
 * of ONVIF's Core Specification (onvif://www.onvif.org/type/video_encoder, .../type/Network_Video_Transmitter).
 * The generic `Device` type is not one: printers and scanners (WSD) answer probes with it too.
 */
const VIDEO_TRANSMITTER_TYPE = /(^|:)NetworkVideoTransmitter$/;
const VIDEO_TRANSMITTER_SCOPE = /onvif:\/\/www\.onvif\.org\/type\/(video_encoder|Network_?Video_?Transmitter|NVT)(\s|$|\/)/i;

/** Reads a WS-Discovery ProbeMatches reply; null when the text is not one. */
export function parseProbeMatches(xml: string): ProbeMatch | null {
  if (!/ProbeMatches\b/.test(xml)) return null;
  const types = /<(?:\w+:)?Types\s*>([\s\S]*?)<\/(?:\w+:)?Types\s*>/.exec(xml)?.[1] ?? '';
  const scopes = /<(?:\w+:)?Scopes[^>]*>([\s\S]*?)<\/(?:\w+:)?Scopes\s*>/.exec(xml)?.[1] ?? '';
  const xaddrs = (/<(?:\w+:)?XAddrs\s*>([\s\S]*?)<\/(?:\w+:)?XAddrs\s*>/.exec(xml)?.[1] ?? '').trim().split(/\s+/).filter(Boolean);
  const onvif =
    types
      .trim()
      .split(/\s+/)
      .some((t) => VIDEO_TRANSMITTER_TYPE.test(t)) || VIDEO_TRANSMITTER_SCOPE.test(scopes);
  return { onvif, xaddrs };
}
