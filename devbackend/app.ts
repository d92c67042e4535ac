import type { IncomingMessage } from 'node:http';

import type { WebSocket } from 'ws';

import { Random, SimClock, type TimerHandle } from './clock';
import { Faults } from './faults';
import { Router, type Handler } from './http';
import { State, type Gift, type User } from './state';

export type Settings = {
  /** 0 = any free port. */
  port: number;
  host: string;
  seed: number;
  /** Control API (/__dev/...) and simulated services (/__sim/...) on or off. */
  devMode: boolean;
  /** Spontaneous events: host status changes, host calls, replies out of the blue. */
  randomEvents: boolean;
  /** Pushes to the user's devices for a host's message, a support reply, a host's or team call. */
  pushEvents: boolean;
  /** Exported web build served at "/"; null = none. */
  staticDir: string | null;
  /** The web build's text files and fonts gzipped for a browser that accepts it, as a web host does. */
  compress: boolean;
  /** Every one-time code is this one when set. */
  fixedOtp: string | null;
  /** Virtual seconds per real second; 0 freezes time (only /__dev/clock/advance moves it). */
  timeScale: number;
  log: boolean;
  /** The one cross-origin app origin allowed (CORS); null = same origin only. */
  appOrigin: string | null;
  /** Checkout secret: signs payments, verifies top-ups. Never sent to the app. */
  topupSecret: string;
  /** Public checkout key id handed to the app with each order. */
  topupKeyId: string;
  /** Balance a new account starts with, hundredths of a rupee. */
  startBalance: number;
  /** A paid order never verified is credited after this long (ms), like a payment webhook. */
  webhookDelayMs: number;
  /** How often random events are considered (ms of simulated time). */
  randomEventEveryMs: number;
  /** Hosts in the directory; below the seed's own list it changes nothing (lists at scale). */
  hostCount: number;
};

export const DEFAULT_SETTINGS: Settings = {
  port: 8787,
  host: '127.0.0.1',
  seed: 1,
  devMode: true,
  randomEvents: false,
  pushEvents: false,
  staticDir: 'dist',
  compress: false,
  fixedOtp: null,
  timeScale: 1,
  log: false,
  appOrigin: null,
  topupSecret: 'dev-topup-secret',
  topupKeyId: 'rzp_test_devbackend',
  startBalance: 3000,
  webhookDelayMs: 60_000,
  randomEventEveryMs: 15_000,
  hostCount: 0,
};

export type RouteOptions = { auth?: boolean };

/** How gifts reach a running call; the calls area sets it (`app.callGifts = ...`). */
export type CallGiftHooks = {
  /** The user's call with that id (ringing or active), or null when there is none. */
  find(user: User, callId: string): { hostId: string } | null;
  /** The gift was paid for: tie it to the call. */
  attach(user: User, callId: string, gift: Gift): void;
};

/** How other areas push to a user's devices; the push simulation sets it (`app.pushes = ...`). */
export type PushHooks = {
  notify(userId: string, title: string, data: Record<string, string>): void;
};

export type WsHandler = (socket: WebSocket, req: IncomingMessage, url: URL) => void;

/**
 * What every area of the backend plugs into. Areas register routes at start-up and read
 * `app.state` per request (reset rebuilds it in place, so the object stays the same).
 */
export class DevApp {
  readonly router = new Router();
  readonly controlRouter = new Router();
  readonly wsRoutes = new Map<string, WsHandler>();
  readonly faults = new Faults();
  readonly clock: SimClock;
  /** Runtime randomness (events, delays); seeded so runs repeat. Seed data uses state.random. */
  random: Random;
  readonly state: State;
  private resetHooks: (() => void)[] = [];
  private closeHooks: (() => void)[] = [];
  private ticks: { ms: number; fn: () => void; random: boolean; handle: TimerHandle | null }[] = [];
  /** Control-API buttons other areas add to the console page (HTML fragments). */
  readonly consoleSections: string[] = [];
  callGifts: CallGiftHooks | null = null;
  pushes: PushHooks | null = null;

  /** Settings as started: reset brings back the ones the control API can change. */
  private readonly initial: Settings;

  constructor(readonly settings: Settings) {
    this.initial = { ...settings };
    this.clock = new SimClock(settings.timeScale, Date.now(), (err) =>
      this.log('timer failed', err),
    );
    this.random = new Random(settings.seed ^ 0x5bd1e995);
    this.state = new State({
      seed: settings.seed,
      startBalance: settings.startBalance,
      hostCount: settings.hostCount,
      now: () => this.clock.now(),
    });
  }

  log(...args: unknown[]): void {
    if (this.settings.log) console.log('[devbackend]', ...args);
  }

  /** Always printed: what a person trying the app needs (the URL, one-time codes). */
  announce(text: string): void {
    if (this.settings.log) console.log(text);
  }

  /** A contract route; authenticated (bearer token) unless `{ auth: false }`. */
  route(method: string, pattern: string, handler: Handler<User>, opts: RouteOptions = {}): void {
    this.router.add(method, pattern, handler as Handler<never>, opts.auth !== false);
  }

  /** A control-API route under /__dev (pattern given without the prefix). Dev mode only. */
  control(method: string, pattern: string, handler: Handler<User | null>): void {
    this.controlRouter.add(method, pattern, handler as Handler<never>, false);
  }

  /** A WebSocket endpoint under /__sim (path given without the prefix). Dev mode only. */
  ws(path: string, onConnection: WsHandler): void {
    this.wsRoutes.set(path, onConnection);
  }

  /** Runs after every reset, once the state has been reseeded. */
  onReset(fn: () => void): void {
    this.resetHooks.push(fn);
  }

  onClose(fn: () => void): void {
    this.closeHooks.push(fn);
  }

  /**
   * A recurring piece of simulation on the simulated clock, kept across resets. With
   * `random: true` it only runs while random events are on.
   */
  every(ms: number, fn: () => void, opts: { random?: boolean } = {}): void {
    const t = { ms, fn, random: opts.random === true, handle: null as TimerHandle | null };
    this.ticks.push(t);
    this.armTick(t);
  }

  /** A one-off delay on the simulated clock (cancelled by reset). */
  after(ms: number, fn: () => void): TimerHandle {
    return this.clock.setTimeout(fn, ms);
  }

  /**
   * Something happened to the user that the real backend pushes about (a host's message, a
   * support reply, a call): sent to the user's devices while push events are on.
   */
  notify(userId: string, title: string, data: Record<string, string>): void {
    if (this.settings.pushEvents) this.pushes?.notify(userId, title, data);
  }

  setRandomEvents(on: boolean): void {
    this.settings.randomEvents = on;
  }

  reset(): void {
    this.clock.cancelAll();
    this.clock.setScale(this.initial.timeScale);
    this.settings.randomEvents = this.initial.randomEvents;
    this.settings.pushEvents = this.initial.pushEvents;
    this.settings.fixedOtp = this.initial.fixedOtp;
    this.faults.clear();
    this.random = new Random(this.settings.seed ^ 0x5bd1e995);
    this.state.reset();
    for (const fn of this.resetHooks) fn();
    for (const t of this.ticks) this.armTick(t);
  }

  close(): void {
    for (const fn of this.closeHooks) {
      try {
        fn();
      } catch (err) {
        this.log('close hook failed', err);
      }
    }
    this.clock.close();
  }

  private armTick(t: {
    ms: number;
    fn: () => void;
    random: boolean;
    handle: TimerHandle | null;
  }): void {
    t.handle?.cancel();
    t.handle = this.clock.setInterval(() => {
      if (t.random && !this.settings.randomEvents) return;
      t.fn();
    }, t.ms);
  }
}
