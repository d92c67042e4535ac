// Idle on the home screen for 60 s of test time: the requests sent per endpoint, with the real
// team call watcher beside the home screen's own duties; then the screen is left for 60 s and
// opened again, and the next 60 s must send exactly what the first did (no doubled timers).
// Run by scripts/bench-idle-home.ts, not by the test suite.
import { act, render } from '@testing-library/react-native';

import { AdminCallWatcher } from '../../core/admin_video';
import { watcherDeps } from '../../core/admin_video/watcherPlatform';
import { Api } from '../../core/api';
import { OverlayTestRoot } from '../../testing/overlayRoot';
import { MemoryStore } from '../../platform/preferences/memory';
import { HomeScreen } from './HomeScreen';
import type { HomePlatform } from './platform';
import { FakeBackend } from '../../testing/homeBackend';

jest.mock('expo-audio', () => ({ createAudioPlayer: jest.fn() }));
jest.useFakeTimers();

const WINDOW_MS = 60_000;

function counts(backend: FakeBackend, from: number): Record<string, number> {
  const out: Record<string, number> = {};
  for (const r of backend.requests.slice(from)) {
    const key = `${r.method} ${r.path.split('?')[0]}`;
    out[key] = (out[key] ?? 0) + 1;
  }
  return out;
}

async function idle(ms: number) {
  for (let t = 0; t < ms; t += 1000) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000);
    });
  }
}

test('idle home screen: requests per endpoint in 60 s, before and after leaving it', async () => {
  const backend = new FakeBackend();
  backend.on('GET /admin-calls/incoming', () => [200, null]);
  backend.on('GET /meetings/live', () => [200, []]);
  const api = new Api('https://api.bench', new MemoryStore(), backend.fetch);
  api.token = 'tok';
  const watcher = new AdminCallWatcher(watcherDeps());
  const platform: HomePlatform = {
    prefs: new MemoryStore(),
    ringer: { startRing: () => {}, stopRing: () => {}, message: () => {} },
    vibrate: () => {},
    lifecycle: { subscribe: () => () => {} },
    shareLocation: () => {},
    startPush: () => {},
    watcher,
  };
  const mount = () =>
    render(
      <OverlayTestRoot>
        <HomeScreen api={api} onLogout={async () => {}} platform={platform} />
      </OverlayTestRoot>,
    );

  const first = mount();
  await idle(WINDOW_MS);
  const firstWindow = counts(backend, 0);
  first.unmount();

  let mark = backend.requests.length;
  await idle(WINDOW_MS);
  const away = counts(backend, mark);

  mark = backend.requests.length;
  const second = mount();
  await idle(WINDOW_MS);
  const secondWindow = counts(backend, mark);
  second.unmount();

  const endpoints = [...new Set([...Object.keys(firstWindow), ...Object.keys(secondWindow)])];
  const rows = endpoints
    .sort()
    .map(
      (e) =>
        `${e.padEnd(34)} ${String(firstWindow[e] ?? 0).padStart(5)} ${String(secondWindow[e] ?? 0).padStart(8)}`,
    );
  console.log(
    [
      'Requests in 60 s idle on the home screen (first opening, opened again):',
      `${'endpoint'.padEnd(34)} ${'first'.padStart(5)} ${'again'.padStart(8)}`,
      ...rows,
      `while the home screen was closed: ${JSON.stringify(away)}`,
    ].join('\n'),
  );
  expect(secondWindow).toEqual(firstWindow);
  expect(away).toEqual({});
  // The written schedule: a team call check every 3 s, meetings every third quiet round.
  expect(firstWindow['GET /admin-calls/incoming']).toBe(20);
  expect(firstWindow['GET /meetings/live']).toBe(6);
});
