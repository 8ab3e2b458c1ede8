/**
 * The browser's clipboard. expo-clipboard's web module is not used for this: for plain text it
 * falls back from a refused `navigator.clipboard.writeText` to `document.execCommand('copy')` and
 * answers true without reading what that call returned, so a refused copy would read as done.
 *
 * Where the asynchronous clipboard exists (a secure context), its answer stands: it rejects with
 * NotAllowedError when the clipboard permission is denied or the page has no focus, and a denied
 * permission is not worked around. Where it is missing (a page served over plain http from
 * another machine), the older command is tried, with its answer kept.
 */
export async function copyText(text: string): Promise<boolean> {
  const clipboard = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
  if (clipboard && typeof clipboard.writeText === 'function') {
    try {
      await clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  }
  return copyWithCommand(text);
}

/** Selects the text in a hidden field and asks the document to copy it; false when refused. */
function copyWithCommand(text: string): boolean {
  if (typeof document === 'undefined' || typeof document.execCommand !== 'function' || !document.body) return false;
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  const focused = document.activeElement as HTMLElement | null;
  document.body.appendChild(field);
  field.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    document.body.removeChild(field);
    focused?.focus?.();
  }
}
