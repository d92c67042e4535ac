// Test support for the support screens: the fake backend (the real Api runs above it).

import { Api, type JsonMap } from '../core/api';
import { RouteBackend } from './routeBackend';
import { MemoryStore } from '../platform/preferences/memory';

export function ticketJson(id: string, fields: JsonMap = {}): JsonMap {
  return { id, subject: `Subject ${id}`, status: 'open', customer_unread: false, ...fields };
}

export function staff(body: string): JsonMap {
  return { from_admin: true, body };
}

export function mine(body: string): JsonMap {
  return { from_admin: false, body };
}

export function apiOver(backend: RouteBackend): Api {
  return new Api('https://api.mivora.test', new MemoryStore(), backend.fetch);
}

/** A ticket whose detail answer tests change between polls. */
export class TicketBackend extends RouteBackend {
  status = 'open';
  messages: JsonMap[] = [];

  constructor(readonly id = 'T1') {
    super();
    this.on(`GET /support-tickets/${id}`, () => [
      200,
      { ticket: { id, status: this.status }, messages: this.messages },
    ]);
    this.on(`POST /support-tickets/${id}/reply`, (req) => {
      this.messages = [...this.messages, mine(String(req.body?.body))];
      return [200, { ok: true }];
    });
  }
}
