import { Share } from 'react-native';

import type { ShareContent, ShareOutcome } from './index';

/**
 * Opens the system share sheet with the text. Android's sheet shares the message only (React
 * Native passes `url` on iOS alone), so an address not already in the text is added to it.
 */
export async function shareText(content: ShareContent): Promise<ShareOutcome> {
  const { text, title, url } = content;
  const message = url && !text.includes(url) ? `${text} ${url}` : text;
  const result = await Share.share({ message, title, url }, { dialogTitle: title });
  return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
}
