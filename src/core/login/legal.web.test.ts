/*
 * Runs the platform launcher against a stubbed window.open and checks what happens to the tab as
 * well as the boolean it answers.
 */
import { urlLauncher } from '../../platform/urlLauncher';

describe('browser URL launcher', () => {
  afterEach(() => jest.restoreAllMocks());

  it('opens a new tab cut off from the app before it loads the page', async () => {
    // The opener starts as the real window, so the null check below proves that the launcher
    // cleared it.
    const tab = { opener: window as unknown, location: { href: 'about:blank' } };
    const open = jest.spyOn(window, 'open').mockReturnValue(tab as unknown as Window);
    await expect(urlLauncher.openUrl('https://api.mivora.test/legal/terms')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('about:blank', '_blank');
    expect(tab.opener).toBeNull();
    expect(tab.location.href).toBe('https://api.mivora.test/legal/terms');
  });

  it('answers false when the popup is blocked', async () => {
    // A blocked popup gives null from window.open, so there is no tab to send to the address.
    jest.spyOn(window, 'open').mockReturnValue(null);
    await expect(urlLauncher.openUrl('https://api.mivora.test/legal/terms')).resolves.toBe(false);
  });
});
