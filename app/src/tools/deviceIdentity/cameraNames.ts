// Whether a name points at a camera: a camera maker or product line named as a word of its own, or a
// word that says camera in one of the languages travellers meet. Names are cut into words first
// ("Charlottes-iPad" is "charlottes ipad", "EZVIZ_C6N" is "ezviz c 6 n", "ReolinkDoorbell" is "reolink
// doorbell"), so a maker never matches inside another word: "Carlos" and "Harlow" hold "arlo",
// "Limousine" holds "imou", and none of them is a camera.

/**
 * Makers and product lines of IP cameras and camera modules, as host names, UPnP maker fields and SSDP
 * SERVER headers spell them, as sequences of words. From the makers' own product names and default
 * device names: Hikvision (and Hik-Connect), Dahua, EZVIZ, Imou, Reolink, Wyze, Amcrest, Foscam,
 * Uniview, Hanwha (Wisenet), Vivotek, Xiongmai (XMEye), Chuangmi and Xiaovv (Xiaomi camera lines),
 * Lorex, Swann, Annke, Arlo, Axis, TP-Link Tapo C (camera models), Yi Home / Yi Camera, Eufy Security,
 * Blink, Ring camera lines (Stick Up Cam, Spotlight Cam), Nest Cam, Jooan, Sricam, Vstarcam, Wansview,
 * Tenda camera lines (CP), Mi Home Security, Aqara camera hubs (G2H/G3).
 */
const MAKER_WORDS: readonly (readonly string[])[] = [
  ['hikvision'],
  ['hik', 'connect'],
  ['hikconnect'],
  ['dahua'],
  ['ezviz'],
  ['imou'],
  ['reolink'],
  ['wyze'],
  ['amcrest'],
  ['foscam'],
  ['uniview'],
  ['hanwha'],
  ['wisenet'],
  ['vivotek'],
  ['xiongmai'],
  ['xmeye'],
  ['chuangmi'],
  ['xiaovv'],
  ['lorex'],
  ['swann'],
  ['annke'],
  ['arlo'],
  ['axis'],
  ['tapo', 'c'],
  ['yi', 'home'],
  ['yi', 'camera'],
  ['eufy', 'security'],
  ['eufycam'],
  ['blink'],
  ['nest', 'cam'],
  ['stick', 'up', 'cam'],
  ['spotlight', 'cam'],
  ['jooan'],
  ['sricam'],
  ['vstarcam'],
  ['wansview'],
  ['mi', 'home', 'security'],
];

/**
 * Words that say camera, as a whole word: English (cam, camera, and the compounds ipcam, netcam, webcam,
 * spycam, minicam, nannycam, babycam, petcam, doorcam), "IPC" (the industry's short form of IP camera),
 * German, Dutch, Scandinavian, Polish, Czech and Turkish "kamera", French "caméra", Spanish "cámara",
 * Portuguese "câmera" / "câmara", Italian "telecamera", Russian "камера", and "cctv".
 */
const CAMERA_WORDS = new Set([
  'cam',
  'camera',
  'cameras',
  'ipcam',
  'ipcamera',
  'netcam',
  'webcam',
  'spycam',
  'minicam',
  'nannycam',
  'babycam',
  'petcam',
  'doorcam',
  'ipc',
  'cctv',
  'kamera',
  'caméra',
  'cámara',
  'câmera',
  'câmara',
  'telecamera',
  'videocamera',
  'камера',
  'видеокамера',
]);

/**
 * Camera words of scripts written without spaces, matched anywhere in the name: Chinese 摄像头 / 摄像机
 * (camera), 监控 (surveillance), 网络摄像 (network camera), Japanese カメラ, Korean 카메라.
 */
const CAMERA_INFIXES = ['摄像头', '摄像机', '攝像頭', '攝影機', '监控', '監控', '网络摄像', 'カメラ', '카메라'];

/** The words of a name as written: split at every non-letter, at lower-to-upper and at letter-digit changes. */
function writtenWords(name: string): string[] {
  return name
    .replace(/(\p{Ll})(\p{Lu})/gu, '$1 $2')
    .replace(/(\p{Lu})(\p{Lu}\p{Ll})/gu, '$1 $2')
    .replace(/(\p{L})(?=\p{N})|(\p{N})(?=\p{L})/gu, '$1$2 ')
    .split(/[^\p{L}\p{N}\p{M}]+/u)
    .filter(Boolean);
}

const startsAt = (words: string[], at: number, seq: readonly string[]) => seq.every((w, k) => words[at + k] === w);

type CameraNameMatch = { kind: 'maker'; maker: string } | { kind: 'word' };

/** A camera maker named in the text (the maker as the text writes it), else a camera word, else null. */
export function matchCameraName(text: string | undefined): CameraNameMatch | null {
  if (!text) return null;
  const written = writtenWords(text);
  const words = written.map((w) => w.toLowerCase());
  for (let at = 0; at < words.length; at++) {
    const seq = MAKER_WORDS.find((m) => startsAt(words, at, m));
    if (seq) return { kind: 'maker', maker: written.slice(at, at + seq.length).join(' ') };
  }
  // "nursery-cam2" and "CAM01" are split into words, so "cam" stands alone; joined words ending in a
  // camera word ("frontdoorcamera") still read as cameras, since no ordinary word ends that way
  if (words.some((w) => CAMERA_WORDS.has(w) || /.(camera|kamera)$/.test(w))) return { kind: 'word' };
  if (CAMERA_INFIXES.some((w) => text.includes(w))) return { kind: 'word' };
  return null;
}
