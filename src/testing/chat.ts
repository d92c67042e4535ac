// Test support for the chat: a backend holding one user's threads behind a fetch, so that the
// real Api runs above it, and a controller wired to it with recording fakes.

import { Api, type JsonMap } from '../core/api';
import { RouteBackend } from './routeBackend';
import { MemoryStore } from '../platform/preferences/memory';
import { ChatController, type ChatDeps } from '../core/chat';

export const HOST = 'h1';

export class ChatBackend extends RouteBackend {
  messages: JsonMap[] = [];
  balance = 3000;
  info: JsonMap = { bestFriend: false, minutes: 0, status: 'online' };
  private nextId = 1;

  constructor(readonly hostId = HOST) {
    super();
    this.on('GET /wallet', () => [200, { balance: this.balance }]);
    this.on(`GET /chat/${hostId}/info`, () => [200, this.info]);
    this.on(`GET /chat/${hostId}/messages`, (req) => {
      const after = Number(RouteBackend.query(req).after);
      return [200, this.messages.filter((m) => (m.id as number) > after)];
    });
    this.on(`POST /chat/${hostId}`, (req) => {
      this.balance -= 5;
      const m = this.add({ mine: true, body: String(req.body?.body) });
      return [200, { ...m, balance: this.balance }];
    });
    this.on(`POST /chat/${hostId}/report`, () => [200, { ok: true }]);
    this.on(`POST /chat/${hostId}/block`, () => [200, { ok: true }]);
  }

  /** Stores a message as the server would, with the next id. */
  add(fields: Partial<JsonMap> & { mine: boolean; body: string }): JsonMap {
    const m: JsonMap = {
      id: this.nextId++,
      gift_key: null,
      kind: 'text',
      created_at: '2026-03-10T09:05:00Z',
      ...fields,
    };
    this.messages.push(m);
    return m;
  }

  hostSays(body: string): JsonMap {
    return this.add({ mine: false, body });
  }

  /** The `after` of every message poll so far. */
  pollAfters(): number[] {
    return this.seen(`GET /chat/${this.hostId}/messages`).map((r) =>
      Number(RouteBackend.query(r).after),
    );
  }
}

export function chatApi(backend: RouteBackend): Api {
  const api = new Api('https://api.mivora.test', new MemoryStore(), backend.fetch);
  api.token = 'tok';
  return api;
}

/** A controller over the real Api and `backend`, its outside effects recorded. */
export function chatController(backend: ChatBackend, deps: Partial<ChatDeps> = {}) {
  const fakes = {
    chime: jest.fn(),
    toast: jest.fn(),
    close: jest.fn(),
    startCall: jest.fn(async () => {}),
    openGiftSheet: jest.fn(async (): Promise<JsonMap | undefined> => undefined),
    askBlockReason: jest.fn(async (): Promise<string | undefined> => undefined),
    askReport: jest.fn(async (): Promise<string | undefined> => undefined),
    reportError: jest.fn(),
  };
  const controller = new ChatController({
    api: chatApi(backend),
    hostId: backend.hostId,
    hostName: 'Priya',
    ...fakes,
    ...deps,
  });
  return { controller, ...fakes };
}
