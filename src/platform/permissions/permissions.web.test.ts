/*
 * Tests the web permissions against a replaced `navigator`, covering standing answers, prompts and
 * a browser without media devices. Each test calls `browser` first to set the permission states
 * and what `getUserMedia` does.
 */
import { permissions } from './index.web';

type State = 'granted' | 'denied' | 'prompt';

/**
 * Both properties are configurable so that the next test can define them again. A name missing
 * from `states` reads as "prompt".
 */
function browser(options: {
  states: Partial<Record<string, State>>;
  media?: () => Promise<unknown>;
}) {
  Object.defineProperty(navigator, 'permissions', {
    configurable: true,
    value: {
      query: jest.fn(async ({ name }: { name: string }) => ({
        state: options.states[name] ?? 'prompt',
      })),
    },
  });
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: options.media ? { getUserMedia: jest.fn(options.media) } : undefined,
  });
}

/**
 * A function, so the rejection is created only when `getUserMedia` is called. The picked name is
 * what marks it as a refusal.
 */
const refusal = () => Promise.reject(Object.assign(new Error('no'), { name: 'NotAllowedError' }));

describe('browser permissions', () => {
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'blocked'],
  ] as const)('reads the standing %s as %s', async (state, answer) => {
    // Location is queried under the browser's name for it, `geolocation`.
    browser({ states: { microphone: state, geolocation: state } });
    await expect(permissions.check('microphone')).resolves.toBe(answer);
    await expect(permissions.check('location')).resolves.toBe(answer);
  });

  it('asks for the microphone with the devices released at once', async () => {
    const stop = jest.fn();
    // Two tracks, for audio and video, so the count below shows that both are stopped.
    browser({ states: {}, media: async () => ({ getTracks: () => [{ stop }, { stop }] }) });
    await expect(permissions.request('microphoneAndCamera')).resolves.toBe('granted');
    expect(stop).toHaveBeenCalledTimes(2);
  });

  // The same refusal error in both cases: only the standing state read afterwards makes the
  // difference.
  it.each([
    ['a dismissed prompt may be asked again', 'prompt', 'denied'],
    ['a refusal the browser keeps is for good', 'denied', 'blocked'],
  ] as const)('%s', async (_, state, answer) => {
    browser({ states: { microphone: state }, media: refusal });
    await expect(permissions.request('microphone')).resolves.toBe(answer);
  });

  it('answers blocked without media devices (an insecure page)', async () => {
    browser({ states: {} });
    await expect(permissions.request('microphone')).resolves.toBe('blocked');
  });
});
