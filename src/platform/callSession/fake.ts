import type { AudioRoute, CallSessionPort, CallSessionRequest } from '../ports/callSession';

/**
 * Records what a call asked of its session, and lets a test press "Hang up", take the focus or
 * fail the session through the request's callbacks.
 */
export class FakeCallSession implements CallSessionPort {
  readonly started: CallSessionRequest[] = [];
  readonly log: string[] = [];
  stops = 0;

  start(request: CallSessionRequest) {
    this.started.push(request);
    this.log.push(`start ${request.video ? 'video' : 'voice'}`);
    return {
      setConnectedAt: (at: number) => this.log.push(`connectedAt ${at}`),
      setAudioRoute: (route: AudioRoute) => this.log.push(`route ${route}`),
      stop: () => {
        this.stops += 1;
        this.log.push('stop');
      },
    };
  }

  get current(): CallSessionRequest {
    const request = this.started.at(-1);
    if (!request) throw new Error('no call session was started');
    return request;
  }
}
