// Why a network device looks like a camera: a table of rules over the evidence the LAN scan keeps in
// each device record, each rule with its one-line reason in both languages. The first matching rules
// are the strongest; a device that matches any rule is camera-like.
//
// The rules read only what the scan really saw. They cannot see a camera that streams only to a cloud
// service (no RTSP, ONVIF or UPnP on the LAN), one on another network or one recording to a memory
// card with its Wi-Fi off, and a name can be chosen freely: a camera-like verdict is a reason to look,
// never proof, and its absence proves nothing.
import type { DeviceRecord } from '../../base/deviceRecord';
import { matchCameraName } from './cameraNames';
import type { Texts } from './texts';

interface LanRule {
  id: string;
  /** The values for the reason's "%1$s" when the rule matches; null when it does not. */
  match: (record: DeviceRecord) => string[] | null;
  reason: Texts;
}

/** The names a device gives itself: its host name (when it has one), UPnP maker and model, SSDP server. */
const namesOf = (r: DeviceRecord) => [r.hostname && r.hostname !== r.ip ? r.hostname : '', r.upnpManufacturer, r.upnpModel, r.upnpServer];

const list = (value: string | undefined) =>
  (value ?? '')
    .split(',')
    .map((x) => x.trim())
    .filter(Boolean);

/** Ports on which RTSP (the streaming protocol of IP cameras and recorders) is usually served. */
const RTSP_DEFAULT_PORTS = ['554', '8554'];

/**
 * Ports of the proprietary control protocols of camera recorders: 34567 (the Xiongmai "XMEye"
 * DVR/NVR/IPC family and its many white-label brands) and 37777 (Dahua devices).
 */
const RECORDER_PORTS = ['34567', '37777'];

/** DNS-SD service types for video: RTSP (IANA service name "rtsp") and Axis cameras ("axis-video"). */
const VIDEO_SERVICE_TYPES = ['_rtsp._tcp', '_axis-video._tcp'];

/**
 * A UPnP description that calls the device a camera or a recorder: the standard device type
 * DigitalSecurityCamera (UPnP Forum), or the words camera, IP camera (IPC), webcam, NVR, DVR or
 * network video in its type, name or model.
 */
const UPNP_CAMERA = /DigitalSecurityCamera|camera|\bipc(am)?\b|webcam|\b[nd]vr\b|network\s*video|surveillance/i;

export const LAN_RULES: readonly LanRule[] = [
  {
    id: 'rtsp',
    match: (r) => {
      const answered = list(r.rtspPorts);
      if (answered.length > 0) return [answered[0]];
      if (!list(r.services).includes('rtsp')) return null;
      return [list(r.ports).find((p) => RTSP_DEFAULT_PORTS.includes(p)) ?? RTSP_DEFAULT_PORTS[0]];
    },
    reason: { en: 'RTSP video stream on port %1$s', zh: '端口 %1$s 上有 RTSP 视频流' },
  },
  {
    id: 'onvif',
    match: (r) => (list(r.services).includes('onvif') ? [] : null),
    reason: { en: 'Answers ONVIF camera discovery', zh: '响应 ONVIF 摄像机发现' },
  },
  {
    id: 'upnp-camera',
    match: (r) => ([r.upnpDeviceType, r.upnpModel].some((v) => v && UPNP_CAMERA.test(v)) ? [] : null),
    reason: { en: 'UPnP description names a camera / NVR', zh: 'UPnP 描述称其为摄像机 / 录像机' },
  },
  {
    id: 'mdns-video',
    match: (r) => {
      const found = list(r.mdnsServices).find((t) => VIDEO_SERVICE_TYPES.includes(t.toLowerCase()));
      return found ? [found] : null;
    },
    reason: { en: 'mDNS advertises a video service (%1$s)', zh: 'mDNS 广播视频服务（%1$s）' },
  },
  {
    id: 'camera-maker',
    match: (r) => (namesOf(r).some((v) => matchCameraName(v)?.kind === 'maker') ? [] : null),
    reason: { en: 'Name matches a camera maker', zh: '名称与摄像机厂商相符' },
  },
  {
    id: 'recorder-port',
    match: (r) => {
      const port = list(r.ports).find((p) => RECORDER_PORTS.includes(p));
      return port ? [port] : null;
    },
    reason: { en: 'Port %1$s is a camera recorder’s control port', zh: '端口 %1$s 是摄像机录像机的控制端口' },
  },
  {
    // a port that accepted the connect but gave no RTSP answer within the read time (a stream behind a
    // login that waits for more, a slow device): weaker than a stream that answered
    id: 'rtsp-port',
    match: (r) => {
      const port = list(r.ports).find((p) => RTSP_DEFAULT_PORTS.includes(p));
      return port ? [port] : null;
    },
    reason: { en: 'RTSP port %1$s open', zh: 'RTSP 端口 %1$s 开放' },
  },
  {
    // a name that only says camera ("Hallway-Camera", "客厅摄像头"): anyone can type that word
    id: 'camera-word',
    match: (r) => (namesOf(r).some((v) => matchCameraName(v)?.kind === 'word') ? [] : null),
    reason: { en: 'Name says camera', zh: '名称中含有“摄像头”等字样' },
  },
];

interface Reason {
  rule: string;
  text: Texts;
}

interface LanVerdict {
  cameraLike: boolean;
  /** Strongest first (the table's order). */
  reasons: Reason[];
}

const fill = (text: string, values: string[]) => text.split('%1$s').join(values[0] ?? '');

/** The rules a device record matches, with their reasons filled in. */
export function judgeLanDevice(record: DeviceRecord): LanVerdict {
  const reasons: Reason[] = [];
  for (const rule of LAN_RULES) {
    let values: string[] | null = null;
    try {
      values = rule.match(record);
    } catch {
      values = null;
    }
    if (values) reasons.push({ rule: rule.id, text: { en: fill(rule.reason.en, values), zh: fill(rule.reason.zh, values) } });
  }
  return { cameraLike: reasons.length > 0, reasons };
}
