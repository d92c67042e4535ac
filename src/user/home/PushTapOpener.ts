import { msg } from '@lingui/core/macro';

import { filledTextOrNull, textOr, type JsonMap } from '../../core/api';
import { i18n } from '../../core/i18n';
import type { PushTap, TapOpener } from '../push';

/** Where tapped notifications wait for the home screen (`UserPush.instance.taps`). */
export type PushTapSource = { attach(opener: TapOpener): () => void };

/** The support pages, fetched on first use. */
export type SupportPages = {
  openThread(id: string, subject: string): Promise<void>;
  openList(): Promise<void>;
};

export type PushTapOpenerDeps = {
  taps: PushTapSource;
  /** The chat threads name the host; the ticket list gives the subject. */
  api: { chatThreads(): Promise<JsonMap[]>; supportTickets(): Promise<JsonMap[]> };
  /** Pushes the chat with that host; resolves when it has closed. */
  openChat(hostId: string, hostName: string): Promise<void>;
  loadSupport(): Promise<SupportPages>;
};

/** A host's name where the answer gives none (a chat's title, a host's call). */
export const HOST_FALLBACK = msg`Host`;

async function rowWithId(rows: Promise<JsonMap[]>, id: string): Promise<JsonMap | null> {
  try {
    return (await rows).find((row) => filledTextOrNull(row.id) === id) ?? null;
  } catch {
    return null;
  }
}

/**
 * Opens what a tapped notification is about while the home screen is up: a host's chat, or a
 * support ticket (the support list when the ticket is not among the user's). A call's tap and
 * one without known data open nothing more: the home screen is what they open, and a call's
 * dialog comes from the home's own checks. The page goes on top of whatever is open; a second
 * tap on a page that a tap opened and that is still open does not stack it again.
 */
export class PushTapOpener {
  private closed = true;
  /** Bumped by each start: a lookup from before a sign-out opens nothing in the next session. */
  private session = 0;
  private detach: (() => void) | null = null;
  private readonly opening = new Set<string>();

  constructor(private readonly deps: PushTapOpenerDeps) {}

  /** The home screen is up: waiting and later taps open from now on. */
  start(): void {
    if (this.detach) return;
    this.closed = false;
    this.session += 1;
    this.detach = this.deps.taps.attach((tap) => void this.open(tap));
  }

  /** The home screen closed or signs out: nothing opens from here afterwards. Idempotent. */
  dispose(): void {
    this.closed = true;
    this.detach?.();
    this.detach = null;
  }

  /** Resolves when the page it opened has closed (at once when it opens none). */
  async open(tap: PushTap): Promise<void> {
    if (this.closed || (tap.kind !== 'chat' && tap.kind !== 'support')) return;
    const key = tap.kind === 'chat' ? `chat:${tap.hostId}` : `support:${tap.ticketId}`;
    if (this.opening.has(key)) return;
    this.opening.add(key);
    try {
      if (tap.kind === 'chat') await this.openChat(tap.hostId);
      else await this.openTicket(tap.ticketId);
    } catch {
      // a page that cannot open leaves the home screen as it is
    } finally {
      this.opening.delete(key);
    }
  }

  private async openChat(hostId: string): Promise<void> {
    const session = this.session;
    const row = await rowWithId(this.deps.api.chatThreads(), hostId);
    if (this.gone(session)) return;
    await this.deps.openChat(hostId, filledTextOrNull(row?.name) ?? i18n._(HOST_FALLBACK));
  }

  private async openTicket(id: string): Promise<void> {
    const session = this.session;
    const [pages, row] = await Promise.all([
      this.deps.loadSupport(),
      rowWithId(this.deps.api.supportTickets(), id),
    ]);
    if (this.gone(session)) return;
    if (row) await pages.openThread(id, textOr(row.subject));
    else await pages.openList();
  }

  private gone(session: number): boolean {
    return this.closed || session !== this.session;
  }
}
