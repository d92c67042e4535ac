/*
 * Runs the simulated engine against the development backend's own channel hub, joined by an
 * in-memory socket. `setup` opens one channel, grants uid 42 a token and keeps each socket the
 * engine asks for, so tests can count links and break them. Timers are faked, so opening, delivery
 * and the engine's retries move only when a test advances the clock. `joined` takes an engine
 * through the usual order of calls, and the tests then compare its events with the hub's view of
 * the channel.
 */
import { RtcHub, type RtcConnection } from '../../../devbackend/sim/rtc';
import type { VoiceEngine } from '../ports/voiceEngine';
import { recordEvents } from '../../testing/engineEvents';
import { createSimulatedEngineFactory } from './simulated';

/** A WebSocket wired straight to the development backend's channel hub. */
class BridgeSocket {
  /**
   * Uses the WebSocket standard's numbers (0 connecting, 1 open, 3 closed), because the engine
   * decides by them whether to send, wait or open a new link.
   */
  readyState = 0;
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: string }) => void) | null = null;
  onclose: (() => void) | null = null;
  conn: RtcConnection;
  closed = false;

  constructor(
    hub: RtcHub,
    readonly url: string,
  ) {
    this.conn = hub.connect({
      // Delivery waits for a timer and looks up `onmessage` only then, so a handler assigned after
      // construction still gets the message.
      send: (text) => setTimeout(() => this.onmessage?.({ data: text }), 0),
      close: () => this.drop(),
    });
    // Opening is put off so that the engine can attach `onopen` once the constructor has returned.
    setTimeout(() => {
      this.readyState = 1;
      this.onopen?.();
    }, 0);
  }

  send(text: string) {
    this.conn.handle(text);
  }

  close() {
    // A deliberate close tells the hub first; a plain `drop` does not, which is what sets a broken
    // link apart from an orderly one.
    this.conn.closedBySocket();
    this.drop();
  }

  /** The link breaks (or the server closed it). */
  drop() {
    // Keeps `onclose` to one call even when a close and a drop both happen.
    if (this.closed) return;
    this.closed = true;
    this.readyState = 3;
    setTimeout(() => this.onclose?.(), 0);
  }
}

function setup(camera = fakeCamera()) {
  const hub = new RtcHub();
  hub.openChannel('chan', 'app');
  // Only this token lets uid 42 in; the refusal test joins with another one.
  hub.grant('chan', 42, 'tok', 'user');
  const sockets: BridgeSocket[] = [];
  // Read each time a socket is made, so a test can take the network down midway. Sockets that
  // break at once are still recorded and counted.
  const net = { down: false };
  const create = createSimulatedEngineFactory({
    baseUrl: () => 'http://127.0.0.1:8787',
    makeSocket: (url) => {
      const socket = new BridgeSocket(hub, url);
      sockets.push(socket);
      if (net.down) socket.drop();
      return socket as unknown as WebSocket;
    },
    openCamera: camera.open,
  });
  return { hub, sockets, create, net, camera };
}

/** A camera that records whether it is open and sending. */
function fakeCamera() {
  const camera = {
    open: jest.fn(async () => {
      camera.on = true;
      return {
        stream: null,
        setEnabled: (on: boolean) => (camera.enabled = on),
        stop: () => (camera.on = false),
      };
    }),
    on: false,
    enabled: true,
  };
  return camera;
}

async function joined(engine: VoiceEngine, token = 'tok') {
  await engine.initialize({ appId: 'app', channelProfile: 'communication', areaCode: 40 });
  // The recorder is attached before the join, so the first connection state is caught as well.
  const events = recordEvents(engine, { joins: true });
  await engine.enableAudio();
  await engine.joinChannel(token, 'chan', 42, {
    publishMicrophoneTrack: true,
    autoSubscribeAudio: true,
    clientRoleType: 'broadcaster',
    channelProfile: 'communication',
  });
  // Ten milliseconds are enough for the chain of zero-delay timers that carries the open, the join
  // and the answers.
  await jest.advanceTimersByTimeAsync(10);
  return events;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('simulated voice engine', () => {
  it('joins over /__sim/rtc and reports the partner joining, dropping and quitting', async () => {
    const { hub, sockets, create } = setup();
    const engine = create();
    const events = await joined(engine);
    // The engine swaps the base URL's `http` for `ws` and appends the service's path.
    expect(sockets[0].url).toBe('ws://127.0.0.1:8787/__sim/rtc');
    expect(hub.isPresent('chan', 42)).toBe(true);

    hub.joinSimulated('chan', 7, 'host');
    hub.leaveSimulated('chan', 7, 'dropped');
    hub.joinSimulated('chan', 7, 'host');
    hub.leaveSimulated('chan', 7, 'quit');
    await engine.muteLocalAudioStream(true);
    await jest.advanceTimersByTimeAsync(10);
    expect(events).toEqual([
      'connectionStateConnecting',
      'connectionStateConnected',
      'in chan as 42',
      'joined 7',
      'offline 7 userOfflineDropped',
      'joined 7',
      'offline 7 userOfflineQuit',
    ]);
    expect(hub.members('chan')[0]).toMatchObject({ uid: 42, audioMuted: true });

    await engine.leaveChannel();
    await engine.release();
    expect(hub.isPresent('chan', 42)).toBe(false);
    expect(engine.isHeld()).toBe(false);
    // The released check comes before the options are read, so an empty object will do here.
    await expect(engine.joinChannel('tok', 'chan', 42, {} as never)).rejects.toThrow('released');
  });

  it('opens its link when initialised, so that the join only sends; an idle link that closed is opened again', async () => {
    const { hub, sockets, create } = setup();
    const engine = create();
    await engine.initialize({ appId: 'app', channelProfile: 'communication' });
    await jest.advanceTimersByTimeAsync(10);
    expect(sockets).toHaveLength(1);
    expect(sockets[0].readyState).toBe(1);
    // Without a join there is nothing to restore, so the engine does not retry; the second socket
    // appears only when `joinChannel` finds no link.
    sockets[0].drop();
    await jest.advanceTimersByTimeAsync(10);
    await engine.joinChannel('tok', 'chan', 42, {
      publishMicrophoneTrack: true,
      autoSubscribeAudio: true,
      clientRoleType: 'broadcaster',
      channelProfile: 'communication',
    });
    await jest.advanceTimersByTimeAsync(10);
    expect(sockets).toHaveLength(2);
    expect(hub.isPresent('chan', 42)).toBe(true);
    await engine.release();
    expect(sockets[1].closed).toBe(true);
  });

  it('a link opened ahead of any engine is adopted by the next one, open or still opening', async () => {
    const { hub, sockets, create } = setup();
    create.preconnect();
    // The second call finds a spare link waiting and opens nothing.
    create.preconnect();
    expect(sockets).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(10);
    const events = await joined(create());
    expect(sockets).toHaveLength(1);
    expect(hub.isPresent('chan', 42)).toBe(true);
    expect(events).toContain('in chan as 42');
    // Adopted while still opening: the join goes out once it opens.
    create.preconnect();
    const second = create();
    await second.initialize({ appId: 'app', channelProfile: 'communication' });
    // One socket per `preconnect`: the first spare was used up above, and this engine adopted the
    // second instead of opening a third.
    expect(sockets).toHaveLength(2);
  });

  it('a refused join is a failed connection, not retried', async () => {
    const { sockets, create } = setup();
    const events = await joined(create(), 'wrong');
    // Long enough for many retries at one every 2 seconds, but the refusal marked the connection
    // as failed, which rules them out.
    await jest.advanceTimersByTimeAsync(30_000);
    expect(events).toEqual(['connectionStateConnecting', 'connectionStateFailed']);
    expect(sockets).toHaveLength(1);
  });

  it('a broken link reconnects and rejoins; a link that stays down fails', async () => {
    const { hub, sockets, create, net } = setup();
    const engine = create();
    const events = await joined(engine);
    hub.joinSimulated('chan', 7, 'host');
    await jest.advanceTimersByTimeAsync(10);
    // Emptied in place, because the recorder keeps writing to this same array.
    events.length = 0;

    sockets[0].drop();
    // The retry delay of 2000 ms plus 10 ms for the socket's own timers. The retry's `connecting`
    // state is swallowed, so it is missing from the list below.
    await jest.advanceTimersByTimeAsync(2010);
    expect(sockets).toHaveLength(2);
    expect(events).toEqual([
      'connectionStateReconnecting',
      'connectionStateConnected',
      'in chan as 42',
      'joined 7',
    ]);
    expect(hub.isPresent('chan', 42)).toBe(true);

    // From now on every new link breaks at once: retried for about 20 s, then failed.
    events.length = 0;
    net.down = true;
    // The rejoin reset the retry count. This loss starts a new series, with attempts at about 2, 4
    // and so on up to 20 seconds; the tenth one failing ends it. At 15 seconds only the
    // reconnecting event is out, and at 25 the failure has followed.
    sockets[1].drop();
    await jest.advanceTimersByTimeAsync(15_000);
    expect(events).toEqual(['connectionStateReconnecting']);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(events).toEqual(['connectionStateReconnecting', 'connectionStateFailed']);
    const made = sockets.length;
    await jest.advanceTimersByTimeAsync(60_000);
    expect(sockets).toHaveLength(made);
    await engine.release();
  });

  it('reports the network quality the service sets, its own as uid 0, again after a rejoin', async () => {
    const { hub, sockets, create } = setup();
    const engine = create();
    await joined(engine);
    const reports: unknown[] = [];
    engine.registerEventHandler({ onNetworkQuality: (report) => reports.push(report) });
    hub.joinSimulated('chan', 7, 'host');
    // Without a uid the report is about this device and arrives as uid 0; the next call names uid
    // 7 instead.
    expect(hub.setQuality('chan', { up: 5, down: 4 })).toBe(true);
    expect(hub.setQuality('chan', { up: 2, down: 9 }, 7)).toBe(true);
    await jest.advanceTimersByTimeAsync(10);
    expect(reports).toEqual([
      { uid: 0, up: 5, down: 4 },
      // Off the scale is unknown.
      { uid: 7, up: 2, down: 0 },
    ]);

    reports.length = 0;
    // Nothing is set again after this break, so both reports below come from values the hub kept.
    sockets[0].drop();
    await jest.advanceTimersByTimeAsync(2010);
    expect(reports).toEqual([
      { uid: 0, up: 5, down: 4 },
      { uid: 7, up: 2, down: 0 },
    ]);
    await engine.release();
  });

  it('video: joins as a video member, the camera toggle reaches the service, release closes the camera', async () => {
    const { hub, create, camera } = setup();
    const engine = create();
    await engine.initialize({ appId: 'app', channelProfile: 'communication' });
    await engine.enableVideo();
    await engine.startPreview();
    expect(camera.on).toBe(true);
    await engine.joinChannel('tok', 'chan', 42, {
      publishCameraTrack: true,
      publishMicrophoneTrack: true,
      autoSubscribeAudio: true,
      autoSubscribeVideo: true,
      clientRoleType: 'broadcaster',
      channelProfile: 'communication',
    });
    await jest.advanceTimersByTimeAsync(10);
    expect(hub.members('chan')[0]).toMatchObject({ uid: 42, video: true, videoMuted: false });

    await engine.muteLocalVideoStream(true);
    // Each mute message names only its own track, so the hub has to end with both muted, not just
    // the latest one.
    await engine.muteLocalAudioStream(true);
    await jest.advanceTimersByTimeAsync(10);
    expect(hub.members('chan')[0]).toMatchObject({ videoMuted: true, audioMuted: true });
    expect(camera.enabled).toBe(false);

    await engine.leaveChannel();
    await engine.release();
    expect(camera.on).toBe(false);
  });

  it('a camera still opening when the engine is released is closed as it opens', async () => {
    const slow = fakeCamera();
    let open: () => void = () => {};
    const gate = new Promise<void>((resolve) => (open = resolve));
    const opening = slow.open;
    // Replaced before `setup` runs, because `setup` hands the factory whatever `open` is at that
    // moment.
    slow.open = jest.fn(async () => {
      await gate;
      return opening();
    });
    const { create } = setup(slow);
    const engine = create();
    await engine.initialize({ appId: 'app', channelProfile: 'communication' });
    await engine.enableVideo();
    // Not awaited: the preview is held at the gate while the engine is released, when there is no
    // camera yet for `release` to stop.
    const preview = engine.startPreview();
    await engine.release();
    open();
    // Once the gate opens, the camera does switch on; `startPreview` then sees the release, stops
    // it and rejects.
    await expect(preview).rejects.toThrow('released');
    expect(slow.on).toBe(false);
  });
});
