/*
 * Runs ReferController over a fake backend to check what coming back online does: a failed load is
 * tried again, while a shown answer and a failed claim's error are left alone. setup puts a real
 * Connectivity over a fake link, which comeBack switches off and on. start has to run first, since
 * it both subscribes to the connection and sends the first load.
 */
import { Connectivity } from '../../core/network/Connectivity';
import { FakeConnectivity } from '../../platform/connectivity/fake';
import { FakeClipboard } from '../../platform/clipboard/fake';
import { RouteBackend } from '../../testing/routeBackend';
import { apiOver } from '../../testing/support';
import { CLAIM_ERROR, LOAD_ERROR, ReferController } from './ReferController';

const flush = () => new Promise<void>((r) => setTimeout(r, 0));

function setup() {
  const backend = new RouteBackend();
  const link = new FakeConnectivity();
  const connectivity = new Connectivity(link);
  const controller = new ReferController({
    api: apiOver(backend),
    launcher: { openUrl: async () => true },
    clipboard: new FakeClipboard(),
    toast: () => {},
    shareAddress: 'https://wa.me/',
    downloadLink: 'https://mivora.test/app',
    connectivity,
  });
  const comeBack = async () => {
    // Offline goes first, so that online is a change whatever state the link began in.
    link.set('offline');
    link.set('online');
    await flush();
  };
  return { backend, controller, comeBack };
}

describe('ReferController back online', () => {
  it('loads again what could not load, and stops listening once closed', async () => {
    const { backend, controller, comeBack } = setup();
    backend.on('GET /referrals/me', () => {
      throw new TypeError('Network request failed');
    });
    controller.start();
    await flush();
    expect(controller.getSnapshot().error).toBe(LOAD_ERROR);

    backend.on('GET /referrals/me', () => [200, { code: 'AARAV1', canUseCode: true }]);
    await comeBack();
    expect(controller.getSnapshot()).toMatchObject({ referral: { code: 'AARAV1' }, error: null });

    controller.dispose();
    await comeBack();
    // The failed first load and the retry make 2; the return after dispose adds none, as its
    // listener is gone.
    expect(backend.count('GET /referrals/me')).toBe(2);
  });

  it('keeps a shown answer and a claim’s red line as they are', async () => {
    const { backend, controller, comeBack } = setup();
    backend.on('GET /referrals/me', () => [200, { code: 'AARAV1', canUseCode: true }]);
    backend.on('POST /referrals/claim', () => {
      throw new TypeError('Network request failed');
    });
    controller.start();
    await flush();
    controller.setCode('KABIR2');
    await controller.useCode();
    expect(controller.getSnapshot().error).toBe(CLAIM_ERROR);

    await comeBack();
    expect(controller.getSnapshot().error).toBe(CLAIM_ERROR);
    // Still the first load alone: the referral is not null and the error is CLAIM_ERROR, not
    // LOAD_ERROR, so the listener does nothing.
    expect(backend.count('GET /referrals/me')).toBe(1);
  });
});
