import type { UrlLauncher } from '../ports/urlLauncher';

export const urlLauncher = {
  async openUrl(url: string): Promise<boolean> {
    try {
      // Open a blank tab first and cut its link back to us before it loads the page, so the
      // page never gets a handle on the app's window. A "noopener" feature string would do
      // the same but makes window.open return null, which hides a blocked popup.
      const tab = window.open('about:blank', '_blank');
      if (!tab) return false;
      tab.opener = null;
      tab.location.href = url;
      return true;
    } catch {
      return false;
    }
  },
} satisfies UrlLauncher;
