import type { CrashHooksPort } from '../../platform/ports/crashHooks';
import type { DeviceInfoPort } from '../../platform/ports/deviceInfo';

/** What reports need of the backend client. */
export type ReportsApi = {
  readonly token: string | null;
  sendReport(kind: 'crash' | 'call', report: Record<string, unknown>): Promise<unknown>;
};

const MAX_CRASHES_PER_RUN = 5;

function errorText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  try {
    return typeof error === 'string' ? error : JSON.stringify(error);
  } catch {
    return String(error);
  }
}

/**
 * Crash and call reports to the backend. Fire-and-forget: nothing waits for a report and a
 * failed report is never shown nor itself reported.
 */
export class AppReportsService {
  private api: ReportsApi | null = null;
  // eslint-disable-next-line lingui/no-unlocalized-strings -- a report's field, read by the team
  private device = 'unknown device';
  // eslint-disable-next-line lingui/no-unlocalized-strings -- a report's field, read by the team
  private os = 'Android';
  private crashes = 0;
  private uninstall: (() => void) | null = null;

  constructor(
    private readonly deviceInfo: DeviceInfoPort,
    private readonly hooks: CrashHooksPort,
  ) {}

  async init(api: ReportsApi): Promise<void> {
    this.api = api;
    try {
      const facts = await this.deviceInfo.read();
      this.device =
        [facts.manufacturer, facts.model].filter(Boolean).join(' ').trim() || this.device;
      if (facts.os) this.os = facts.os;
    } catch {
      // keep the defaults
    }
    this.uninstall?.();
    this.uninstall = this.hooks.install((error, stack) => this.crash(error, stack));
  }

  /**
   * Called by the root's error boundary and the event-loop hook. The promise settles when the
   * report has been answered or has failed (a fatal error's handling waits for it, briefly).
   */
  crash(error: unknown, stack: string): Promise<void> {
    const api = this.api;
    if (!api || !api.token) return Promise.resolve();
    if (this.crashes >= MAX_CRASHES_PER_RUN) return Promise.resolve();
    this.crashes += 1;
    return this.send(api, 'crash', {
      error: errorText(error),
      stack,
      device: this.device,
      os: this.os,
    });
  }

  call(
    api: ReportsApi,
    callId: string,
    connectMs: number | null,
    durationS: number,
    endReason: string,
  ): void {
    void this.send(api, 'call', {
      callId,
      connectMs,
      durationS,
      endReason,
      netQuality: null,
      device: this.device,
      os: this.os,
    });
  }

  private send(
    api: ReportsApi,
    kind: 'crash' | 'call',
    report: Record<string, unknown>,
  ): Promise<void> {
    try {
      return api.sendReport(kind, report).then(
        () => {},
        () => {},
      );
    } catch {
      // a report never fails towards its caller
      return Promise.resolve();
    }
  }
}
