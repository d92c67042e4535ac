import { Linking } from 'react-native';

import type { UrlLauncher } from '../ports/urlLauncher';

export const urlLauncher = {
  async openUrl(url: string): Promise<boolean> {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      // No app handles the address, or the system refused it.
      return false;
    }
  },
} satisfies UrlLauncher;
