import { startTestBackend, type TestBackend } from '../testing';

let b: TestBackend;
let token: string;

beforeAll(async () => {
  b = await startTestBackend();
});
afterAll(() => b.close());
beforeEach(async () => {
  await b.dev('POST', '/reset');
  ({ token } = await b.signIn());
});

describe('framing', () => {
  it('refuses authenticated endpoints without a valid token', async () => {
    for (const t of [null, 'not-a-token']) {
      const r = await b.request('GET', '/wallet', { token: t });
      expect(r).toMatchObject({ status: 401, body: { error: 'unauthorized' } });
    }
  });

  it('answers the balance with a token', async () => {
    const r = await b.request('GET', '/wallet', { token });
    expect(r.status).toBe(200);
    expect(Number.isInteger((r.body as { balance: number }).balance)).toBe(true);
  });

  it('refuses a body that is not JSON, and mistyped keys, with 400', async () => {
    const r1 = await b.request('POST', '/wallet/topup', { token, rawBody: '{nope' });
    expect(r1).toMatchObject({ status: 400, body: { error: 'body is not valid JSON' } });
    const r2 = await b.request('POST', '/wallet/topup', { token, body: { amountRupees: '5' } });
    expect(r2).toMatchObject({ status: 400, body: { error: 'amountRupees must be an integer' } });
  });
});
