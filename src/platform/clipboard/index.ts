/*
 * Copies text through Expo's clipboard module, turning a failure into false.
 */
import * as Clipboard from 'expo-clipboard';

import type { ClipboardPort } from '../ports/clipboard';

export const clipboard = {
  async copyText(text: string): Promise<boolean> {
    try {
      // Without the `await`, a rejection would bypass this catch.
      return await Clipboard.setStringAsync(text);
    } catch {
      return false;
    }
  },
} satisfies ClipboardPort;
