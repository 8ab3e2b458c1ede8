import * as Clipboard from 'expo-clipboard';

import { printException } from '../../base/printException';

/** Android's ClipboardManager through expo-clipboard; false when the service is missing. */
export async function copyText(text: string): Promise<boolean> {
  try {
    return await Clipboard.setStringAsync(text);
  } catch (error) {
    printException(error);
    return false;
  }
}
