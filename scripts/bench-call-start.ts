// Call start on the critical path: from the tap on a host's call button until the call screen
// asks the engine to join the channel, with made-up latencies for the start-call request and
// for engine creation. A warmed call should take about max(request, engine), a first call
// (no app id remembered yet) their sum.
//
//   npx tsx scripts/bench-call-start.ts [requestMs] [engineMs] [rounds]

import { AgoraWarmCache } from '../src/core/calls/AgoraWarm';
import { CallController } from '../src/core/calls/CallController';
import { systemTimers } from '../src/core/calls/timers';
import { CallSession } from '../src/core/api/records';
import { MemoryStore } from '../src/platform/preferences/memory';
import { FakeVoiceEngine } from '../src/platform/voiceEngine/fake';

const requestMs = Number(process.argv[2] ?? 300);
const engineMs = Number(process.argv[3] ?? 500);
const rounds = Number(process.argv[4] ?? 5);

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** An engine whose creation takes `engineMs` and that notes when it is asked to join. */
class SlowEngine extends FakeVoiceEngine {
  constructor(private readonly onJoin: () => void) {
    super(0);
  }
  override async initialize(context: Parameters<FakeVoiceEngine['initialize']>[0]) {
    await sleep(engineMs);
    await super.initialize(context);
  }
  override async joinChannel(...args: Parameters<FakeVoiceEngine['joinChannel']>) {
    this.onJoin();
    await super.joinChannel(...args);
  }
}

const session = new CallSession('call-1', 'app-1', 'chan', 'tok', 1);

/** One call start: tap, warm-up, start request, call screen, join. Resolves with the time. */
async function callStart(warm: AgoraWarmCache, joined: { at: number }): Promise<number> {
  const tap = performance.now();
  warm.warm();
  await sleep(requestMs); // the start-call request
  let controller: CallController | null = null;
  const join = new Promise<void>((resolve) => {
    controller = new CallController({
      api: {
        token: null,
        sendReport: async () => null,
        callStatus: async () => ({ status: 'ringing' }),
        endCall: async () => ({}),
      },
      session,
      partnerName: 'Host',
      canOpenWallet: false,
      takeEngine: (appId) => warm.take(appId),
      reports: { call: () => {} },
      ringer: { startRing: () => {}, stopRing: () => {} },
      microphone: { requestMicrophone: async () => true },
      buzzer: { hasVibrator: async () => false, vibrate: () => {}, heavyImpact: () => {} },
      timers: systemTimers,
      toast: () => {},
      close: () => {},
      reportError: () => {},
      registerEnding: () => () => {},
    });
    joined.at = 0;
    const poll = setInterval(() => {
      if (joined.at > 0) {
        clearInterval(poll);
        resolve();
      }
    }, 1);
  });
  void controller!.start();
  await join;
  const ms = joined.at - tap;
  controller!.dispose();
  await sleep(5);
  return ms;
}

async function main() {
  const first: number[] = [];
  const warmed: number[] = [];
  for (let i = 0; i < rounds; i += 1) {
    const joined = { at: 0 };
    const prefs = new MemoryStore();
    const warm = new AgoraWarmCache(
      prefs,
      () => new SlowEngine(() => (joined.at = performance.now())),
    );
    first.push(await callStart(warm, joined)); // nothing remembered yet
    warmed.push(await callStart(warm, joined)); // the app id is known now
  }
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const f = median(first);
  const w = median(warmed);
  console.log(`request ${requestMs} ms, engine creation ${engineMs} ms, ${rounds} rounds`);
  console.log(`first call   tap -> joinChannel: ${f.toFixed(0)} ms (sum ${requestMs + engineMs})`);
  console.log(
    `warmed call  tap -> joinChannel: ${w.toFixed(0)} ms (max ${Math.max(requestMs, engineMs)})`,
  );
  console.log(`ratio warmed / first: ${(w / f).toFixed(2)}`);
}

void main();
