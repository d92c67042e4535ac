// The simulated realtime channel service: the app's simulated voice/video engine connects over
// WebSocket and joins a channel with the session the backend handed out; simulated parties
// (the host, the team member, meeting guests) are "virtual" members moved by the call course.
// The protocol is documented in devbackend/README.md ("Realtime channels").

export type OfflineReason = 'quit' | 'dropped';
export type ConnectionState =
  'connecting' | 'connected' | 'reconnecting' | 'failed' | 'disconnected';
export type MemberRole = 'user' | 'host' | 'team' | 'guest';
/** Last-mile network quality, 0 unknown, 1 excellent … 5 very bad, 6 down (the SDKs' scale). */
export type Quality = { up: number; down: number };

/** What the hub needs of a socket: ws's WebSocket fits. */
export interface RtcSocket {
  send(text: string): void;
  close(code?: number, reason?: string): void;
}

export type MemberView = {
  uid: number;
  role: MemberRole;
  simulated: boolean;
  audioMuted: boolean;
  videoMuted: boolean;
  video: boolean;
  state: ConnectionState;
  /** As last set through the control API; null = never set (the client hears nothing). */
  quality: Quality | null;
};

type Member = Omit<MemberView, 'quality'> & { conn?: RtcConnection };

type Channel = {
  name: string;
  appId: string;
  open: boolean;
  /** uid -> the token handed out for it, and the role it joins as */
  grants: Map<number, { token: string; role: MemberRole }>;
  members: Map<number, Member>;
  /** Network quality by uid; kept across rejoins, so a reconnected client hears it again. */
  quality: Map<number, Quality>;
  /** When someone last joined, in joins counted by the hub (for "the latest channel"). */
  joinedAt: number;
};

export type RefusalCode =
  | 'bad_message'
  | 'not_joined'
  | 'already_joined'
  | 'invalid_app_id'
  | 'invalid_channel'
  | 'invalid_uid'
  | 'invalid_token';

const REFUSAL_TEXT: Record<RefusalCode, string> = {
  bad_message: 'Message not understood',
  not_joined: 'Join a channel first',
  already_joined: 'Already in a channel',
  invalid_app_id: 'App id does not match this channel',
  invalid_channel: 'No such channel, or it has closed',
  invalid_uid: 'This uid was not given a place in the channel',
  invalid_token: 'Token does not match the session',
};

/** Close code for a socket whose join was refused or that was replaced by a newer join. */
export const RTC_CLOSE_REFUSED = 4003;

export class RtcHub {
  private channels = new Map<string, Channel>();
  private joins = 0;

  /** Opens (or reopens) a channel bound to an app id. */
  openChannel(name: string, appId: string): void {
    const existing = this.channels.get(name);
    if (existing) {
      existing.open = true;
      existing.appId = appId;
      return;
    }
    this.channels.set(name, {
      name,
      appId,
      open: true,
      grants: new Map(),
      members: new Map(),
      quality: new Map(),
      joinedAt: 0,
    });
  }

  /** Lets `uid` join `name` with `token`. */
  grant(name: string, uid: number, token: string, role: MemberRole = 'user'): void {
    this.channels.get(name)?.grants.set(uid, { token, role });
  }

  /**
   * No new joins from now on; simulated members leave with "quit". People still connected stay
   * until they leave, as on a real service; the channel is forgotten once it is empty.
   */
  closeChannel(name: string): void {
    const ch = this.channels.get(name);
    if (!ch) return;
    ch.open = false;
    ch.grants.clear();
    for (const m of [...ch.members.values()]) {
      if (m.simulated) this.removeMember(ch, m.uid, 'quit');
    }
    this.forgetIfEmpty(ch);
  }

  /** A simulated party enters the channel (others see "user-joined"). */
  joinSimulated(name: string, uid: number, role: MemberRole): void {
    const ch = this.channels.get(name);
    if (!ch || ch.members.has(uid)) return;
    this.addMember(ch, {
      uid,
      role,
      simulated: true,
      audioMuted: false,
      videoMuted: false,
      video: role !== 'host',
      state: 'connected',
    });
  }

  /** A simulated party leaves (others see "user-offline" with the reason). */
  leaveSimulated(name: string, uid: number, reason: OfflineReason): void {
    const ch = this.channels.get(name);
    if (!ch || !ch.members.get(uid)?.simulated) return;
    this.removeMember(ch, uid, reason);
    this.forgetIfEmpty(ch);
  }

  isPresent(name: string, uid: number): boolean {
    return this.channels.get(name)?.members.has(uid) ?? false;
  }

  members(name: string): MemberView[] {
    const ch = this.channels.get(name);
    if (!ch) return [];
    return [...ch.members.values()].map((m) => view(ch, m));
  }

  /** Every channel with at least one member or still open, for the control API. */
  list(): { channel: string; appId: string; open: boolean; members: MemberView[] }[] {
    return [...this.channels.values()].map((ch) => ({
      channel: ch.name,
      appId: ch.appId,
      open: ch.open,
      members: [...ch.members.values()].map((m) => view(ch, m)),
    }));
  }

  /** The channel someone connected joined most recently, if anyone connected is still in one. */
  latestConnectedChannel(): string | null {
    let latest: Channel | null = null;
    for (const ch of this.channels.values()) {
      const connected = [...ch.members.values()].some((m) => m.conn);
      if (connected && (!latest || ch.joinedAt > latest.joinedAt)) latest = ch;
    }
    return latest?.name ?? null;
  }

  /**
   * Sets the network quality of member `uid`, or without one of everyone connected, as a weak
   * network would. As the real service reports it, a person hears their own quality as uid 0
   * and another's under that one's uid. False when there is no such member, or nobody
   * connected to hear it.
   */
  setQuality(name: string, quality: Quality, uid?: number): boolean {
    const ch = this.channels.get(name);
    if (!ch) return false;
    const connected = [...ch.members.values()].filter((m) => m.conn);
    const targets =
      uid === undefined ? connected.map((m) => m.uid) : ch.members.has(uid) ? [uid] : [];
    if (targets.length === 0 || connected.length === 0) return false;
    for (const target of targets) {
      ch.quality.set(target, quality);
      for (const m of connected) {
        m.conn?.send({ type: 'quality', uid: m.uid === target ? 0 : target, ...quality });
      }
    }
    return true;
  }

  /**
   * Moves a connected person's connection state, as a shaky network would. "failed" also
   * takes them out of the channel (others see "dropped").
   */
  setConnectionState(
    name: string,
    uid: number,
    state: 'reconnecting' | 'connected' | 'failed',
  ): boolean {
    const ch = this.channels.get(name);
    const m = ch?.members.get(uid);
    if (!ch || !m?.conn) return false;
    m.state = state;
    m.conn.send({ type: 'connection', state, reason: 'network' });
    if (state === 'failed') {
      const conn = m.conn;
      this.removeMember(ch, uid, 'dropped');
      conn.detach();
      this.forgetIfEmpty(ch);
    }
    return true;
  }

  /** Wraps a new socket; the caller feeds it messages and the close. */
  connect(socket: RtcSocket): RtcConnection {
    return new RtcConnection(this, socket);
  }

  /** Forgets everything (state reset). Connected sockets are closed. */
  reset(): void {
    for (const ch of this.channels.values()) {
      for (const m of ch.members.values()) m.conn?.shutdown();
    }
    this.channels.clear();
  }

  // ---- used by RtcConnection ----

  /** Checks a join request against the grants; answers the refusal code or joins. */
  join(
    conn: RtcConnection,
    req: { appId: string; channel: string; token: string; uid: number; video: boolean },
  ): RefusalCode | null {
    const ch = this.channels.get(req.channel);
    if (!ch || !ch.open) return 'invalid_channel';
    if (ch.appId !== req.appId) return 'invalid_app_id';
    const grant = ch.grants.get(req.uid);
    if (!grant) return 'invalid_uid';
    if (grant.token !== req.token) return 'invalid_token';

    const previous = ch.members.get(req.uid);
    if (previous?.conn) {
      // The same uid joining again replaces the older connection, as the real service does.
      const old = previous.conn;
      ch.members.delete(req.uid);
      old.replaced();
    }
    conn.send({ type: 'connection', state: 'connected' });
    conn.send({ type: 'joined', channel: ch.name, uid: req.uid });
    for (const other of ch.members.values()) {
      if (other.uid !== req.uid) conn.send({ type: 'user-joined', uid: other.uid });
    }
    // The qualities in force, own first: a client that reconnects hears them again.
    const own = ch.quality.get(req.uid);
    if (own) conn.send({ type: 'quality', uid: 0, ...own });
    for (const [uid, quality] of ch.quality) {
      if (uid !== req.uid && ch.members.has(uid)) conn.send({ type: 'quality', uid, ...quality });
    }
    ch.joinedAt = ++this.joins;
    this.addMember(ch, {
      uid: req.uid,
      role: grant.role,
      simulated: false,
      audioMuted: false,
      videoMuted: false,
      video: req.video,
      state: 'connected',
      conn,
    });
    return null;
  }

  mute(channel: string, uid: number, change: { audio?: boolean; video?: boolean }): void {
    const m = this.channels.get(channel)?.members.get(uid);
    if (!m) return;
    if (change.audio !== undefined) m.audioMuted = change.audio;
    if (change.video !== undefined) m.videoMuted = change.video;
  }

  /** A person leaves (reason "quit") or their socket went away (reason "dropped"). */
  depart(conn: RtcConnection, channel: string, uid: number, reason: OfflineReason): void {
    const ch = this.channels.get(channel);
    const m = ch?.members.get(uid);
    if (!ch || !m || m.conn !== conn) return;
    this.removeMember(ch, uid, reason);
    this.forgetIfEmpty(ch);
  }

  private addMember(ch: Channel, member: Member): void {
    ch.members.set(member.uid, member);
    for (const other of ch.members.values()) {
      if (other.uid !== member.uid) other.conn?.send({ type: 'user-joined', uid: member.uid });
    }
  }

  private removeMember(ch: Channel, uid: number, reason: OfflineReason): void {
    if (!ch.members.delete(uid)) return;
    for (const other of ch.members.values()) {
      other.conn?.send({ type: 'user-offline', uid, reason });
    }
  }

  private forgetIfEmpty(ch: Channel): void {
    if (!ch.open && ch.members.size === 0) this.channels.delete(ch.name);
  }
}

function view(ch: Channel, m: Member): MemberView {
  return {
    uid: m.uid,
    role: m.role,
    simulated: m.simulated,
    audioMuted: m.audioMuted,
    videoMuted: m.videoMuted,
    video: m.video,
    state: m.state,
    quality: ch.quality.get(m.uid) ?? null,
  };
}

type Outgoing =
  | { type: 'connection'; state: ConnectionState; reason?: string }
  | { type: 'joined'; channel: string; uid: number }
  | { type: 'user-joined'; uid: number }
  | { type: 'user-offline'; uid: number; reason: OfflineReason }
  | { type: 'left' }
  | { type: 'pong' }
  | { type: 'quality'; uid: number; up: number; down: number }
  | { type: 'error'; code: RefusalCode; message: string };

/** One client socket: at most one channel at a time. */
export class RtcConnection {
  private place: { channel: string; uid: number } | null = null;
  private closed = false;

  constructor(
    private readonly hub: RtcHub,
    private readonly socket: RtcSocket,
  ) {}

  /** The channel and uid this socket is in, if any. */
  get joined(): { channel: string; uid: number } | null {
    return this.place;
  }

  send(msg: Outgoing): void {
    if (this.closed) return;
    try {
      this.socket.send(JSON.stringify(msg));
    } catch {
      // A socket that is going away cannot be told anything more.
    }
  }

  handle(text: string): void {
    if (this.closed) return;
    let msg: unknown;
    try {
      msg = JSON.parse(text);
    } catch {
      return this.refuse('bad_message', false);
    }
    if (!isObject(msg) || typeof msg.type !== 'string') return this.refuse('bad_message', false);
    switch (msg.type) {
      case 'join':
        return this.onJoin(msg);
      case 'mute':
        return this.onMute(msg);
      case 'leave':
        return this.onLeave();
      case 'ping':
        return this.send({ type: 'pong' });
      default:
        return this.refuse('bad_message', false);
    }
  }

  /** The socket closed: whoever was in a channel through it counts as dropped. */
  closedBySocket(): void {
    if (this.closed) return;
    this.closed = true;
    const place = this.place;
    this.place = null;
    if (place) this.hub.depart(this, place.channel, place.uid, 'dropped');
  }

  /** Taken out of its channel by the hub (failed connection); the socket stays open. */
  detach(): void {
    this.place = null;
  }

  /** A newer join with the same uid took this one's place. */
  replaced(): void {
    this.place = null;
    this.send({ type: 'connection', state: 'failed', reason: 'replaced' });
    this.shutdown();
  }

  shutdown(): void {
    if (this.closed) return;
    this.closed = true;
    this.place = null;
    try {
      this.socket.close(RTC_CLOSE_REFUSED, 'closed');
    } catch {
      // already gone
    }
  }

  private onJoin(msg: Record<string, unknown>): void {
    if (this.place) return this.refuse('already_joined', false);
    const { appId, channel, token, uid, video } = msg;
    if (
      typeof appId !== 'string' ||
      typeof channel !== 'string' ||
      typeof token !== 'string' ||
      typeof uid !== 'number' ||
      !Number.isInteger(uid) ||
      (video !== undefined && typeof video !== 'boolean')
    ) {
      return this.refuse('bad_message', false);
    }
    this.send({ type: 'connection', state: 'connecting' });
    const refusal = this.hub.join(this, { appId, channel, token, uid, video: video === true });
    if (refusal) return this.refuse(refusal, true);
    this.place = { channel, uid };
  }

  private onMute(msg: Record<string, unknown>): void {
    if (!this.place) return this.refuse('not_joined', false);
    const { audio, video } = msg;
    if (
      (audio !== undefined && typeof audio !== 'boolean') ||
      (video !== undefined && typeof video !== 'boolean')
    ) {
      return this.refuse('bad_message', false);
    }
    this.hub.mute(this.place.channel, this.place.uid, { audio, video });
  }

  private onLeave(): void {
    const place = this.place;
    this.place = null;
    if (place) this.hub.depart(this, place.channel, place.uid, 'quit');
    this.send({ type: 'left' });
    this.send({ type: 'connection', state: 'disconnected', reason: 'leave' });
  }

  /** Tells the client what was wrong; a refused join fails the connection and closes it. */
  private refuse(code: RefusalCode, fatal: boolean): void {
    this.send({ type: 'error', code, message: REFUSAL_TEXT[code] });
    if (fatal) {
      this.send({ type: 'connection', state: 'failed', reason: code });
      this.shutdown();
    }
  }
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
