import { Share } from 'react-native';

import type { ShareContent, ShareOutcome } from './index';

/** Opens the system share sheet with the text. */
export async function shareText(content: ShareContent): Promise<ShareOutcome> {
  const result = await Share.share(
    { message: content.text, title: content.title, url: content.url },
    { dialogTitle: content.title },
  );
  return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
}
