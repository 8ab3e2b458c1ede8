import { PlatformException } from './channel';

/** The image address of a saveImg2Album call: an absolute http(s) address, else an argument error. */
export function imageUrlArgument(args: Record<string, unknown> | undefined): URL {
  const raw = args?.imgUrl;
  if (typeof raw !== 'string' || raw.trim() === '') {
    throw new PlatformException('INVALID_ARGUMENT', 'imgUrl is missing');
  }
  let url: URL;
  try {
    url = new URL(raw.trim());
  } catch {
    throw new PlatformException('INVALID_ARGUMENT', `imgUrl is not an address: ${raw}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new PlatformException('INVALID_ARGUMENT', `imgUrl must be an http or https address: ${raw}`);
  }
  return url;
}

const EXTENSIONS: Readonly<Record<string, string>> = {
  png: 'png',
  jpg: 'jpg',
  jpeg: 'jpg',
  gif: 'gif',
  webp: 'webp',
  bmp: 'bmp',
};

/**
 * A file name for a saved image, made by the host: a fixed prefix, the time and a random
 * part. Nothing of the address enters the name; the address (or, better, the reply's
 * content type) only picks one of a fixed set of image extensions.
 */
export function imageFileName(url: URL, contentType?: string | null): string {
  const type = (contentType ?? '').toLowerCase().split(';')[0].trim();
  let ext = type.startsWith('image/') ? EXTENSIONS[type.slice('image/'.length)] : undefined;
  if (!ext) {
    const last = url.pathname.split('/').pop() ?? '';
    const dot = last.lastIndexOf('.');
    ext = dot >= 0 ? EXTENSIONS[last.slice(dot + 1).toLowerCase()] : undefined;
  }
  const random = Math.floor(Math.random() * 0x100000000)
    .toString(16)
    .padStart(8, '0');
  return `velmora_${Date.now()}_${random}.${ext ?? 'png'}`;
}
