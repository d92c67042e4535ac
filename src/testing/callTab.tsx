// Test support for the Call tab: the tab over a fake backend, inside the root's providers.
import { render } from '@testing-library/react-native';

import { Api } from '../core/api';
import { MemoryStore } from '../platform/preferences/memory';
import { CallTab, type CallTabProps } from '../user/call_tab/CallTab';
import type { FakeBackend } from './homeBackend';
import { OverlayTestRoot } from './overlayRoot';

/**
 * Renders the Call tab of a user with 3,000 coins and no language chosen, its callbacks mocks;
 * `props` replaces any of them. `rerender` draws it again with another language.
 */
export function renderCallTab(backend: FakeBackend, props: Partial<CallTabProps> = {}) {
  const all: CallTabProps = {
    api: new Api('https://api.mivora.test', new MemoryStore(), backend.fetch),
    balance: 3000,
    language: null,
    onLogout: jest.fn(async () => {}),
    onRefreshBalance: jest.fn(async () => {}),
    onOpenWallet: jest.fn(async () => {}),
    ...props,
  };
  const tab = (language: string | null) => (
    <OverlayTestRoot>
      <CallTab {...all} language={language} />
    </OverlayTestRoot>
  );
  const view = render(tab(all.language));
  return { ...all, view, rerender: (language: string | null) => view.rerender(tab(language)) };
}
