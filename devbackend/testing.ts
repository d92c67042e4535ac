/**
 * Helpers for tests that run against a live backend on a free port: sign-in, the control API,
 * and plain JSON requests.
 */
import type { Settings } from './app';
import { startBackend, type Backend } from './server';

export type TestBackend = Backend & {
  /** A contract request; answers { status, body } with the body decoded when it is JSON. */
  request(
    method: string,
    path: string,
    opts?: { token?: string | null; body?: unknown; rawBody?: string },
  ): Promise<{ status: number; body: unknown; text: string }>;
  /** A control-API request (prefix /__dev added); throws on a status >= 400. */
  dev<T = unknown>(method: string, path: string, body?: unknown): Promise<T>;
  /** Signs a number in through the code flow and answers the session and device tokens. */
  signIn(
    phone?: string,
    name?: string,
  ): Promise<{ token: string; deviceToken: string; phone: string }>;
};

let phoneCounter = 0;

/** A fresh valid number per call, so tests in one file never share an account by accident. */
export function freshPhone(): string {
  phoneCounter++;
  return `+9171${String(10_000_000 + phoneCounter).slice(-8)}`;
}

export async function startTestBackend(options: Partial<Settings> = {}): Promise<TestBackend> {
  const backend = await startBackend({
    port: 0,
    log: false,
    randomEvents: false,
    staticDir: null,
    timeScale: 0,
    ...options,
  });

  const request: TestBackend['request'] = async (method, path, opts = {}) => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (opts.token) headers.Authorization = `Bearer ${opts.token}`;
    const res = await fetch(backend.url + path, {
      method,
      headers,
      body:
        method === 'GET'
          ? undefined
          : (opts.rawBody ?? (opts.body === undefined ? undefined : JSON.stringify(opts.body))),
    });
    const text = await res.text();
    let body: unknown = text;
    try {
      body = text === '' ? null : JSON.parse(text);
    } catch {
      // not JSON: left as text
    }
    return { status: res.status, body, text };
  };

  const dev: TestBackend['dev'] = async <T>(method: string, path: string, body?: unknown) => {
    const r = await request(method, '/__dev' + path, { body });
    if (r.status >= 400) throw new Error(`control ${method} ${path}: ${r.status} ${r.text}`);
    return r.body as T;
  };

  const signIn: TestBackend['signIn'] = async (phone = freshPhone(), name = 'Tester') => {
    const sent = await request('POST', '/auth/request-otp', { body: { phone } });
    if (sent.status !== 200) throw new Error(`request-otp: ${sent.text}`);
    const { code } = await dev<{ code: string }>('GET', `/otp?phone=${encodeURIComponent(phone)}`);
    const r = await request('POST', '/auth/verify-otp', {
      body: { phone, code, role: 'user', displayName: name, isAdult: true, acceptedTerms: true },
    });
    if (r.status !== 200) throw new Error(`verify-otp: ${r.text}`);
    const b = r.body as { token: string; deviceToken: string };
    return { token: b.token, deviceToken: b.deviceToken, phone };
  };

  return Object.assign(backend, { request, dev, signIn });
}
