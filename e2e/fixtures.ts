import { test as base, expect, type Page } from '@playwright/test';

import { startBackend } from '../devbackend/server';
import { accessibilityFaults, auditEveryScreen, describeFault } from './accessibility';

type Backend = Awaited<ReturnType<typeof startBackend>>;

export type Control = {
  url: string;
  /** Calls the backend's control API (POST with a JSON body, or GET without one). */
  call<T = unknown>(path: string, body?: unknown): Promise<T>;
};

type WorkerFixtures = { backend: Backend };
type TestFixtures = { control: Control; app: Page; pageErrors: string[] };

export const test = base.extend<TestFixtures, WorkerFixtures>({
  // One backend, with its own state, per worker; reset before every test.
  backend: [
    async ({}, use) => {
      const backend = await startBackend({
        port: 0,
        staticDir: 'dist',
        devMode: true,
        randomEvents: false,
        log: false,
      });
      await use(backend);
      await backend.close();
    },
    { scope: 'worker' },
  ],

  control: async ({ backend }, use) => {
    const control: Control = {
      url: backend.url,
      async call<T>(path: string, body?: unknown) {
        const response = await fetch(`${backend.url}/__dev/${path.replace(/^\//, '')}`, {
          method: body === undefined ? 'GET' : 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: body === undefined ? undefined : JSON.stringify(body),
        });
        const text = await response.text();
        if (!response.ok) throw new Error(`control ${path}: ${response.status} ${text}`);
        return (text ? JSON.parse(text) : null) as T;
      },
    };
    await control.call('reset', {});
    await use(control);
  },

  pageErrors: async ({}, use) => {
    await use([]);
  },

  // The app page: loopback only, page errors collected and checked after the test, and every
  // screen it shows checked by axe (no serious or critical finding).
  app: async ({ page, backend, control, pageErrors }, use) => {
    if (!process.env.NO_AUDIT) await auditEveryScreen(page);
    page.on('pageerror', (error) => pageErrors.push(String(error)));
    await page.context().route(/^(?!https?:\/\/(127\.0\.0\.1|localhost)[:/]).*/, (route) => {
      const url = route.request().url();
      if (url.startsWith('data:') || url.startsWith('blob:')) return route.continue();
      return route.abort();
    });
    await page.goto(backend.url);
    await use(page);
    expect(pageErrors, 'no uncaught errors in the page').toEqual([]);
    const crashes = await control.call<unknown[]>('reports?kind=crash');
    expect(crashes, 'no crash report reached the backend').toEqual([]);
    const faults = await accessibilityFaults(page);
    expect(faults.map(describeFault), 'no serious accessibility finding on any screen').toEqual([]);
  },
});

export { expect };
