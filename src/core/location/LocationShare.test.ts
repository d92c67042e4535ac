/*
 * Checks when LocationShare asks for permission, reads the position and uploads it. The clock,
 * permissions, location and upload API are all passed in as fakes, so six hours pass by adding to
 * a number. The tests cover the interval between uploads, the permission answers, and failures,
 * which must neither reject nor use up the interval.
 */
import type { PermissionAnswer } from '../../platform/ports/permissions';
import { LocationShare, SHARE_INTERVAL_MS } from './LocationShare';

jest.mock('expo-audio', () => ({}));

const HOUR = 3_600_000;

/**
 * Yields to the event loop between checks so that pending promises can move on. It has no limit of
 * its own: the condition must come true.
 */
async function waitFor(condition: () => boolean) {
  while (!condition()) await new Promise<void>((resolve) => setImmediate(resolve));
}

function setup(options: { answers?: PermissionAnswer[]; service?: boolean } = {}) {
  let clock = 1_000_000;
  // check() answers the first entry; each request() answers the next one.
  const answers = [...(options.answers ?? ['granted'])];
  const permissions = {
    check: jest.fn(async () => answers[0]),
    request: jest.fn(async () => {
      // Drops the current answer, so a later check() sees what the user last replied. A test that
      // expects a request needs a further entry in the list, or the answer is undefined.
      answers.shift();
      return answers[0];
    }),
  };
  const location = {
    serviceEnabled: jest.fn(async () => options.service ?? true),
    currentPosition: jest.fn(async () => ({ latitude: 12.97, longitude: 77.59 })),
  };
  const api = { saveLocation: jest.fn(async (_lat: number, _lng: number) => ({}) as const) };
  const share = new LocationShare({ now: () => clock, permissions, location });
  return {
    share,
    api,
    permissions,
    location,
    advance: (ms: number) => {
      clock += ms;
    },
  };
}

describe('LocationShare', () => {
  it('uploads the current position, then not again for six hours of the same run', async () => {
    const t = setup();
    await t.share.share(t.api);
    expect(t.api.saveLocation).toHaveBeenCalledWith(12.97, 77.59);
    // Signing out and in again opens a new home screen, which asks once more.
    t.advance(SHARE_INTERVAL_MS - 1);
    await t.share.share(t.api);
    expect(t.api.saveLocation).toHaveBeenCalledTimes(1);
    // One millisecond completes the interval: an upload is due at exactly six hours, not only
    // after it.
    t.advance(1);
    await t.share.share(t.api);
    expect(t.api.saveLocation).toHaveBeenCalledTimes(2);
    expect(t.permissions.request).not.toHaveBeenCalled();
  });

  it.each<[string, PermissionAnswer[], boolean, number]>([
    ['asks when undecided and uploads on yes', ['denied', 'granted'], true, 1],
    ['asks when undecided and stops on no', ['denied', 'denied'], true, 0],
    ['asks when undecided and stops on no for good', ['denied', 'blocked'], true, 0],
    ['does not ask when refused for good', ['blocked'], true, 0],
    ['stops with the location service off', ['granted'], false, 0],
  ])('%s', async (_, answers, service, uploads) => {
    const t = setup({ answers, service });
    await t.share.share(t.api);
    // Only 'denied' leads to a request here; 'granted' needs none and 'blocked' can't be asked
    // again.
    expect(t.permissions.request).toHaveBeenCalledTimes(answers[0] === 'denied' ? 1 : 0);
    expect(t.api.saveLocation).toHaveBeenCalledTimes(uploads);
    if (!service) expect(t.location.currentPosition).not.toHaveBeenCalled();
  });

  it('asks again at the next opening after a refusal that may be asked again', async () => {
    // The first share uses entries one and two; the second checks entry two and requests entry
    // three.
    const t = setup({ answers: ['denied', 'denied', 'denied'] });
    await t.share.share(t.api);
    await t.share.share(t.api);
    expect(t.permissions.request).toHaveBeenCalledTimes(2);
  });

  it.each([
    [
      'the upload',
      (t: ReturnType<typeof setup>) => t.api.saveLocation.mockRejectedValueOnce(new Error('down')),
    ],
    [
      'the fix',
      (t: ReturnType<typeof setup>) =>
        t.location.currentPosition.mockRejectedValueOnce(new Error('no fix')),
    ],
    [
      'the permission check',
      (t: ReturnType<typeof setup>) => t.permissions.check.mockRejectedValueOnce(new Error('x')),
    ],
    [
      'the service switch',
      (t: ReturnType<typeof setup>) =>
        t.location.serviceEnabled.mockRejectedValueOnce(new Error('x')),
    ],
  ])('a failure of %s is silent and leaves the time unchanged', async (_, fail) => {
    const t = setup();
    fail(t);
    await expect(t.share.share(t.api)).resolves.toBeUndefined();
    // One hour is well inside the interval, so the second share would be skipped if the failed one
    // had counted.
    t.advance(HOUR);
    await t.share.share(t.api);
    expect(t.api.saveLocation).toHaveBeenLastCalledWith(12.97, 77.59);
    // The retry succeeded and now counts: the next one within six hours is skipped.
    const calls = t.api.saveLocation.mock.calls.length;
    // The count is two where the upload itself failed and one in the other cases, which failed
    // before reaching it.
    await t.share.share(t.api);
    expect(t.api.saveLocation).toHaveBeenCalledTimes(calls);
  });

  it('counts the six hours from when the upload started, not when it was answered', async () => {
    const t = setup();
    let answer: (value: object) => void = () => {};
    t.api.saveLocation.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const first = t.share.share(t.api);
    // The upload comes after several awaited steps; moving the clock before it has begun would
    // shift the start time being tested.
    await waitFor(() => t.api.saveLocation.mock.calls.length === 1);
    t.advance(2 * HOUR); // a slow answer
    answer({});
    await first;
    // Two hours have passed, so this adds four: six since the upload started, but only four since
    // its answer.
    t.advance(SHARE_INTERVAL_MS - 2 * HOUR);
    await t.share.share(t.api);
    expect(t.api.saveLocation).toHaveBeenCalledTimes(2);
  });
});
