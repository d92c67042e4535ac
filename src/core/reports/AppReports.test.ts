/*
 * Drives the reports service with a fake API that records each report and then fails, crash hooks
 * that hand their handler to the test, and fixed device facts. The order matters: init stores the
 * API, reads the device texts and installs the handler, and only then can raise stand for an
 * uncaught error.
 */
import type { CrashHooksPort } from '../../platform/ports/crashHooks';
import { AppReportsService, type ReportsApi } from './AppReports';

function setup(token: string | null = 'tok') {
  const sent: { kind: string; report: Record<string, unknown> }[] = [];
  const api: ReportsApi & { token: string | null } = {
    token,
    sendReport: async (kind, report) => {
      // Recorded before the throw, so the tests that send also cover a failed report staying
      // silent.
      sent.push({ kind, report });
      throw new Error('offline');
    },
  };
  let uncaught: ((error: unknown, stack: string) => void) | null = null;
  const hooks: CrashHooksPort = {
    install(onError) {
      uncaught = onError;
      return () => {};
    },
  };
  // The stray spaces test the trimming: the joined text ' Xiaomi Redmi 12 ' becomes 'Xiaomi Redmi
  // 12'.
  const reports = new AppReportsService(
    { read: async () => ({ manufacturer: ' Xiaomi', model: 'Redmi 12 ', os: 'Android 14' }) },
    hooks,
  );
  return { reports, api, sent, raise: (e: unknown) => uncaught?.(e, 'at x') };
}

describe('AppReports', () => {
  it('reports at most five uncaught errors per run, with the device texts', async () => {
    const { reports, api, sent, raise } = setup();
    await reports.init(api);
    // The sixth error, boom 5, finds the counter at 5 and is dropped. No wait is needed, because
    // the fake records within the same call.
    for (let i = 0; i < 6; i++) raise(new Error(`boom ${i}`));
    expect(sent).toHaveLength(5);
    expect(sent[0]).toEqual({
      kind: 'crash',
      report: {
        error: 'Error: boom 0',
        stack: 'at x',
        device: 'Xiaomi Redmi 12',
        os: 'Android 14',
      },
    });
    // toEqual ignores key order, so the order is checked on its own.
    expect(Object.keys(sent[0].report)).toEqual(['error', 'stack', 'device', 'os']);
  });

  it("a crash's promise settles once its report has failed or been answered", async () => {
    const { reports, api, sent } = setup();
    await reports.init(api);
    await expect(reports.crash(new Error('fatal'), '')).resolves.toBeUndefined();
    expect(sent).toHaveLength(1);
  });

  it('sends nothing while signed out, and nothing before init', async () => {
    const { reports, api, sent, raise } = setup(null);
    // This crash stops at the missing API; the one raised after init stops at the null token.
    reports.crash(new Error('early'), '');
    await reports.init(api);
    raise(new Error('signed out'));
    expect(sent).toHaveLength(0);
  });

  it('call reports carry a null network quality and a null connect time when never joined', async () => {
    const { reports, api, sent } = setup();
    await reports.init(api);
    reports.call(api, 'c1', null, 0, 'no answer');
    expect(sent[0].report).toEqual({
      callId: 'c1',
      connectMs: null,
      durationS: 0,
      endReason: 'no answer',
      netQuality: null,
      device: 'Xiaomi Redmi 12',
      os: 'Android 14',
    });
    expect(Object.keys(sent[0].report)).toEqual([
      'callId',
      'connectMs',
      'durationS',
      'endReason',
      'netQuality',
      'device',
      'os',
    ]);
  });
});
