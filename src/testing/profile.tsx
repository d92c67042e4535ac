// Test support for the Profile tab and account deletion: a fake backend behind a fetch (the
// real Api runs above it), holding one account the tests shape.

import { act, render } from '@testing-library/react-native';

import { Api, type JsonMap } from '../core/api';
import { RouteBackend } from './routeBackend';
import { OverlayTestRoot } from './overlayRoot';
import { FakeImagePicker } from '../platform/imagePicker/fake';
import { MemoryStore } from '../platform/preferences/memory';
import { ProfileTab, type ProfileTabProps } from '../user/profile_tab';

export const BASE = 'https://api.mivora.test';
export const PHONE = '+919876543210';

export class ProfileBackend extends RouteBackend {
  /**
   * The handlers below put a new object here instead of changing it, and GET /account/me answers a
   * copy, so an answer already sent does not change later.
   */
  profile: JsonMap = { displayName: 'Asha', phone: PHONE, showOnline: true, minutes: 0 };
  balance = 0;

  constructor() {
    super();
    this.on('GET /account/me', () => [200, { ...this.profile }]);
    this.on('GET /wallet', () => [200, { balance: this.balance }]);
    this.on('POST /account/avatar', () => {
      this.profile = { ...this.profile, avatarUrl: '/media/avatars/u1-1.jpg' };
      return [200, { avatarUrl: this.profile.avatarUrl }];
    });
    this.on('POST /account/avatar/remove', () => {
      // Drops the key altogether, so the next GET /account/me has no avatarUrl, not a null one.
      const { avatarUrl: _, ...rest } = this.profile;
      this.profile = rest;
      return [200, { ok: true }];
    });
    this.on('PUT /account/show-online', (req) => {
      // Only a literal true turns it on; a missing field or the string "true" stores false.
      this.profile = { ...this.profile, showOnline: req.body?.showOnline === true };
      return [200, { showOnline: this.profile.showOnline }];
    });
    this.on('PUT /account/gst', (req) => {
      const gst = String(req.body?.gstNumber ?? '');
      const { gstNumber: _, ...rest } = this.profile;
      // An empty or missing number removes the key from the profile, while the answer below
      // reports it as null.
      this.profile = gst === '' ? rest : { ...rest, gstNumber: gst };
      return [200, { gstNumber: gst === '' ? null : gst }];
    });
    this.on('POST /account/delete', () => [200, { ok: true, deleted: true }]);
  }

  /** The route's connection drops from now on. */
  down(route: string): void {
    // Replaces the route's handler, so the throw rejects the fetch itself. The request is still
    // recorded, because the backend logs it before it calls the handler.
    this.on(route, () => {
      throw new Error('connection dropped');
    });
  }
}

export function newApi(backend: RouteBackend, prefs = new MemoryStore()): Api {
  const api = new Api(BASE, prefs, backend.fetch);
  // Set directly, so a test starts signed in without going through the sign-in routes.
  api.token = 'tok';
  return api;
}

/** Lets answers arrive and the views they change render. */
export async function flush(): Promise<void> {
  // One answer passes through several promise steps and may set off another request, hence more
  // than one turn. The turns need real timers; under a fake clock this would never return.
  for (let i = 0; i < 4; i++) {
    await act(async () => {
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
    });
  }
}

type Overrides = Partial<Omit<ProfileTabProps, 'api' | 'picker'>>;

/** The Profile tab under the app's overlay host, as the home screen shows it. */
export async function mountProfile(
  overrides: Overrides = {},
  arrange: (backend: ProfileBackend) => void = () => {},
) {
  const backend = new ProfileBackend();
  // Runs before the first render, so changed data and routes already apply to the requests the tab
  // sends on mounting.
  arrange(backend);
  const prefs = new MemoryStore();
  const api = newApi(backend, prefs);
  const picker = new FakeImagePicker();
  let props: ProfileTabProps = {
    api,
    picker,
    balance: null,
    language: null,
    active: true,
    onOpenWallet: jest.fn(async () => {}),
    onLogout: jest.fn(async () => {}),
    onLanguage: jest.fn(),
    onOpenRefer: jest.fn(async () => {}),
    onOpenSupport: jest.fn(async () => {}),
    ...overrides,
  };
  const view = render(
    <OverlayTestRoot>
      <ProfileTab {...props} />
    </OverlayTestRoot>,
  );
  await flush();
  const update = async (next: Overrides) => {
    // Merges into the latest props, so updates add up: update({ balance: 5 }) and then update({
    // active: false }) leaves the balance at 5.
    props = { ...props, ...next };
    view.rerender(
      <OverlayTestRoot>
        <ProfileTab {...props} />
      </OverlayTestRoot>,
    );
    await flush();
  };
  // A getter for props, because update replaces the object and a plain reference would go stale.
  return { backend, api, prefs, picker, update, props: () => props };
}
