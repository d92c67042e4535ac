/*
 * Checks which address legal pages and receipts open, and what the caller gets back when something
 * fails. A fake backend answers the requests, and a recording launcher stands where the browser
 * would open. The last group turns to the real phone launcher, with React Native's Linking mocked.
 */
import { Linking } from 'react-native';

import { MemoryStore } from '../../platform/preferences/memory';
import type { UrlLauncher } from '../../platform/ports/urlLauncher';
import { urlLauncher } from '../../platform/urlLauncher';
import { Api } from '../api';
import { openInvoice, openLegal } from './legal';
import { FakeBackend } from '../../testing/login';

const BASE = 'https://api.mivora.test';

/**
 * Builds everything afresh, so no test sees another's requests. `opens` is the launcher's answer;
 * the address is recorded first, so a declined one is listed too.
 */
function setup(opens = true) {
  const backend = new FakeBackend();
  const api = new Api(BASE, new MemoryStore(), backend.fetch);
  const opened: string[] = [];
  const launcher: UrlLauncher = {
    openUrl: async (url) => {
      opened.push(url);
      return opens;
    },
  };
  return { backend, api, opened, launcher };
}

describe('openLegal', () => {
  it.each(['terms', 'privacy', 'safety'] as const)(
    'opens the %s page without a request',
    async (kind) => {
      const { api, backend, opened, launcher } = setup();
      await expect(openLegal(api, kind, launcher)).resolves.toBe(true);
      expect(opened).toEqual([`${BASE}/legal/${kind}`]);
      // The address is built locally from the base URL and the kind.
      expect(backend.requests).toEqual([]);
    },
  );
});

describe('openInvoice', () => {
  const PATH = '/invoices/receipt/ord_7/link';

  it('opens the receipt the backend links to', async () => {
    const { api, backend, opened, launcher } = setup();
    backend.invoices.set('ord_7', '/invoices/receipt/ord_7?sig=abc');
    await expect(openInvoice(api, PATH, launcher)).resolves.toBeNull();
    expect(opened).toEqual([`${BASE}/invoices/receipt/ord_7?sig=abc`]);
  });

  it('never leaves the backend for a link on another host', async () => {
    const { api, backend, opened, launcher } = setup();
    backend.invoices.set('ord_7', 'https://elsewhere.example/steal');
    await openInvoice(api, PATH, launcher);
    // Checked first, because opened[0] would be undefined if nothing had been opened.
    expect(opened).toHaveLength(1);
    // The slash after the base matters: a longer host that merely begins with the same text would
    // pass without it.
    expect(opened[0].startsWith(`${BASE}/`)).toBe(true);
    expect(opened[0]).not.toMatch(/^https:\/\/elsewhere/);
  });

  // Only the first row gets as far as the launcher. The others fail while the link is fetched or
  // read, so their `true` has no effect.
  it.each<[string, (b: FakeBackend) => void, boolean, string]>([
    [
      'the browser declines',
      (b) => b.invoices.set('ord_7', '/r/ord_7'),
      false,
      'Could not open the invoice',
    ],
    ['the backend refuses', () => {}, true, 'Invoice not found'],
    ['the network is down', (b) => (b.down = true), true, 'Network error. Try again.'],
    [
      'the answer has no url',
      (b) => b.invoices.set('ord_7', null),
      true,
      'Network error. Try again.',
    ],
  ])('when %s it answers the message to show', async (_, arrange, opens, message) => {
    const { api, backend, launcher } = setup(opens);
    arrange(backend);
    await expect(openInvoice(api, PATH, launcher)).resolves.toBe(message);
  });
});

describe('phone URL launcher', () => {
  it('reports whether the system took the address', async () => {
    const open = jest.spyOn(Linking, 'openURL');
    open.mockResolvedValueOnce(true);
    await expect(urlLauncher.openUrl(`${BASE}/legal/terms`)).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith(`${BASE}/legal/terms`);
    // A rejection must turn into false: openInvoice awaits the launcher outside its try block and
    // would otherwise throw.
    open.mockRejectedValueOnce(new Error('No activity found'));
    await expect(urlLauncher.openUrl('mailto:x')).resolves.toBe(false);
  });
});
