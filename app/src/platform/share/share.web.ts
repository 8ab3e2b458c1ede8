import type { ShareContent, ShareOutcome } from './index';

/** The browser's share sheet where there is one, else the text goes to the clipboard. */
export async function shareText(content: ShareContent): Promise<ShareOutcome> {
  const nav = typeof navigator !== 'undefined' ? navigator : undefined;
  const data: ShareData = { text: content.text, title: content.title, url: content.url };
  if (nav && typeof nav.share === 'function' && (typeof nav.canShare !== 'function' || nav.canShare(data))) {
    try {
      await nav.share(data);
      return 'shared';
    } catch (error) {
      if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
      // Not allowed here (no user gesture, policy): fall back to the clipboard.
    }
  }
  if (nav?.clipboard && typeof nav.clipboard.writeText === 'function') {
    try {
      await nav.clipboard.writeText(content.text);
      return 'copied';
    } catch {
      // fall through
    }
  }
  return 'unavailable';
}
