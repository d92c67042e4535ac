import { mkdirSync, writeFileSync } from 'node:fs';

import { expect, type Page, type Request } from '@playwright/test';

import type { Control } from './fixtures';

mkdirSync('/tmp/e2e-home', { recursive: true });

type HostRow = { id: string; display_name: string; status: string; line: string[] };

/** Every host's status as the backend holds it, by id. */
export async function hostStatuses(control: Control): Promise<Map<string, string>> {
  const hosts = await control.call<HostRow[]>('hosts');
  return new Map(hosts.map((h) => [h.id, h.status]));
}

/** One host as the backend holds it, with its line of waiting users. */
export async function hostRow(control: Control, id: string): Promise<HostRow> {
  const hosts = await control.call<HostRow[]>('hosts');
  const host = hosts.find((h) => h.id === id);
  if (!host) throw new Error(`no host ${id}`);
  return host;
}

/** The ids of the host cards in the list, top to bottom, as they are on screen now. */
export async function cardIds(page: Page): Promise<string[]> {
  const ids = await page
    .locator('[data-testid^="host-card-"]')
    .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-testid') ?? ''));
  return ids.map((id) => id.replace('host-card-', ''));
}

/** Waits until the list shows exactly these hosts, in this order. */
export async function expectCards(page: Page, ids: string[]) {
  await expect.poll(() => cardIds(page)).toEqual(ids);
}

/** The host list requests the page sends, with their query. */
export function partnerQueries(page: Page): URLSearchParams[] {
  const seen: URLSearchParams[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname === '/partners') seen.push(url.searchParams);
  });
  return seen;
}

/** Every request path the page sends from now on. */
export function requestPaths(page: Page): string[] {
  const paths: string[] = [];
  page.on('request', (request: Request) => paths.push(new URL(request.url()).pathname));
  return paths;
}

type CallRow = { id: string; kind: string; status: string };

/** The host calls the backend knows for the user, newest last. */
export async function hostCalls(control: Control): Promise<CallRow[]> {
  const { calls } = await control.call<{ calls: CallRow[] }>('calls');
  return calls.filter((c) => c.kind === 'host');
}

/**
 * A screenshot for a person to look at, outside the repo, taken once two in a row match (the
 * sheets, dialogs and toasts have finished moving in).
 */
export async function snap(page: Page, name: string) {
  let last: Buffer | null = null;
  for (let i = 0; i < 20; i++) {
    const shot = await page.screenshot();
    if (last && shot.equals(last)) break;
    last = shot;
  }
  if (last) writeFileSync(`/tmp/e2e-home/${name}.png`, last);
}

type Sounds = { vibrations: number; ringing: boolean; playing: number; chimes: number };

/**
 * Counts the page's vibrations and message chimes, tells whether a looping sound (the ring
 * tone) plays and how many sounds play. Takes effect from the page's next load.
 */
export async function watchSounds(page: Page, { slowClips = false } = {}) {
  await page.addInitScript((slow) => {
    const w = window as unknown as {
      __vibrations: number;
      __chimes: number;
      __media: HTMLMediaElement[];
    };
    w.__vibrations = 0;
    w.__chimes = 0;
    w.__media = [];
    // A cancel (0 or an empty pattern) is not a vibration.
    navigator.vibrate = ((pattern: unknown) => {
      const none = pattern === 0 || (Array.isArray(pattern) && pattern.length === 0);
      if (!none) w.__vibrations += 1;
      return true;
    }) as typeof navigator.vibrate;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!w.__media.includes(this)) w.__media.push(this);
      // An in-memory sound played once is the message chime (the ring tone loops).
      if (this.src.startsWith('blob:') && !this.loop) w.__chimes += 1;
      // Network clips (intros) at a sixteenth of their speed outlast whatever the test does.
      if (slow && !this.src.startsWith('blob:')) {
        this.defaultPlaybackRate = 0.0625;
        this.playbackRate = 0.0625;
      }
      return play.call(this);
    };
  }, slowClips);
}

export function sounds(page: Page): Promise<Sounds> {
  return page.evaluate(() => {
    const w = window as unknown as {
      __vibrations: number;
      __chimes: number;
      __media: HTMLMediaElement[];
    };
    return {
      vibrations: w.__vibrations,
      chimes: w.__chimes,
      ringing: w.__media.some((m) => m.loop && !m.paused),
      playing: w.__media.filter((m) => !m.paused).length,
    };
  });
}
