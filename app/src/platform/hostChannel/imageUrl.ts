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

/** A file name for a saved image: the address's last segment, cleaned, with an image extension. */
export function imageFileName(url: URL, contentType?: string | null): string {
  const last = decodeURIComponent(url.pathname.split('/').pop() ?? '');
  let base = last.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '');
  if (base === '') base = `image_${Date.now()}`;
  if (!/\.(png|jpe?g|gif|webp|bmp)$/i.test(base)) {
    const type = (contentType ?? '').toLowerCase();
    const ext = type.includes('jpeg') || type.includes('jpg') ? 'jpg' : type.includes('gif') ? 'gif' : type.includes('webp') ? 'webp' : 'png';
    base = `${base}.${ext}`;
  }
  return base.slice(-120);
}
