// The shapes of the one-to-one calls as the rest of the backend sees them.
export type CallKind = 'outgoing' | 'random' | 'host';
export type CallStatus = 'ringing' | 'active' | 'rejected' | 'missed' | 'ended';
export type EndReason =
  | 'user_ended'
  | 'cancelled'
  | 'declined'
  | 'missed'
  | 'balance'
  | 'free_ended'
  | 'host_quit'
  | 'host_lost';

/** What the simulated host does when rung: pick up, decline, let it ring out, or wait for the console. */
export type HostAnswer = 'answer' | 'decline' | 'miss' | 'manual';
export const HOST_ANSWERS: readonly HostAnswer[] = ['answer', 'decline', 'miss', 'manual'];

export type SimHost = {
  id: string;
  name: string;
  /** price of one minute in hundredths of a rupee */
  rate: number;
  /** "online", "busy" or "offline" as the directory shows it */
  status: string;
  avatarUrl?: string | null;
  tagline?: string | null;
};

/** One call as the rest of the backend may read it. */
export type CallView = {
  readonly id: string;
  readonly kind: CallKind;
  readonly userId: string;
  readonly hostId: string;
  readonly hostName: string;
  readonly rate: number;
  readonly free: boolean;
  readonly freeSeconds: number;
  readonly status: CallStatus;
  readonly endReason: EndReason | null;
  readonly createdAt: number;
  readonly answeredAt: number | null;
  readonly endedAt: number | null;
  readonly channel: string;
  readonly userUid: number;
  readonly hostUid: number;
  readonly hostPresent: boolean;
  /** minutes paid so far and what they cost */
  readonly minutesCharged: number;
  readonly amountCharged: number;
  /** gifts the user sent during the call */
  readonly gifts: readonly CallGift[];
};

export type CallGift = { key: string; emoji: string; name: string; coins: number; at: number };

/** The backend's state as the calls need it. */
export interface CallWorld {
  host(id: string): SimHost | undefined;
  hosts(): SimHost[];
  balance(userId: string): number;
  /** Takes one started minute from the wallet; false when the balance cannot pay it. */
  charge(call: CallView, amount: number): boolean;
  /** The call is over (it was answered): final talk time for the history and the level. */
  settle(call: CallView, talkSeconds: number): void;
  /** The call started ringing, was answered or is over. */
  changed?(call: CallView): void;
  /** The user blocked this host: no calls either way. */
  blocked?(userId: string, hostId: string): boolean;
}

export type Feedback = {
  callId: string;
  userId: string;
  hostId: string;
  at: number;
} & (
  { kind: 'rating'; stars: number; comment: string } | { kind: 'block' | 'report'; reason: string }
);

export type StatusJson = {
  status: CallStatus;
  secondsLeft?: number;
  free: boolean;
  isHost: false;
  peerSeen: number;
};
