import type { OverlayStore } from './store';

const KEY = '__mivoraOverlay';

type HistoryWindow = Pick<Window, 'history' | 'addEventListener' | 'removeEventListener'>;

function depthOf(state: unknown): number {
  if (state && typeof state === 'object' && KEY in state) {
    const depth = (state as Record<string, unknown>)[KEY];
    if (typeof depth === 'number' && Number.isInteger(depth) && depth > 0) return depth;
  }
  return 0;
}

/**
 * The browser's Back (and Escape, the keyboard's Back) reaches the topmost overlay first:
 * every open page, sheet and dialog owns one history entry above the app's own. Back pops one and is routed to the store; overlays
 * that close by code take their entries back out, so Back never lands on a stale entry and
 * never leaves the app while something is open.
 */
export class HistoryBackBinding {
  /** How many of our entries lie at or below the current history position. */
  private depth = 0;
  /** A history.go of ours is in flight: its popstate is bookkeeping, not a Back press. */
  private awaitingPop = false;
  /** Back presses are being routed: the store's changes are synced once afterwards. */
  private routing = false;
  private disposed = false;

  constructor(
    private readonly store: OverlayStore,
    private readonly win: HistoryWindow,
  ) {}

  start(): () => void {
    // Entries left over from before a reload describe overlays that no longer exist.
    this.depth = depthOf(this.win.history.state);
    this.win.addEventListener('popstate', this.onPopState);
    this.win.addEventListener('keydown', this.onKeyDown);
    const unsubscribe = this.store.subscribe(this.sync);
    this.sync();
    return () => {
      this.disposed = true;
      unsubscribe();
      this.win.removeEventListener('popstate', this.onPopState);
      this.win.removeEventListener('keydown', this.onKeyDown);
    };
  }

  /** Escape is a Back press while something is open; with nothing open it stays in the page. */
  private readonly onKeyDown = (event: KeyboardEvent): void => {
    if (this.disposed || event.key !== 'Escape' || event.defaultPrevented || event.repeat) return;
    if (this.open() === 0 || this.depth === 0 || this.awaitingPop) return;
    event.preventDefault();
    this.win.history.back();
  };

  private open(): number {
    return this.store.getSnapshot().backOrder.length;
  }

  private readonly sync = (): void => {
    if (this.disposed || this.awaitingPop || this.routing) return;
    const open = this.open();
    while (this.depth < open) {
      this.depth += 1;
      this.win.history.pushState({ [KEY]: this.depth }, '');
    }
    if (this.depth > open) {
      this.awaitingPop = true;
      this.win.history.go(open - this.depth);
    }
  };

  private readonly onPopState = (event: PopStateEvent): void => {
    if (this.disposed) return;
    const depth = depthOf(event.state);
    if (this.awaitingPop) {
      this.awaitingPop = false;
      this.depth = depth;
      this.sync();
      return;
    }
    const presses = this.depth - depth;
    this.depth = depth;
    if (presses > 0) {
      this.routing = true;
      try {
        for (let i = 0; i < presses; i += 1) this.store.back();
      } finally {
        this.routing = false;
      }
    }
    // A Back that an overlay kept (a page's own ending, a dialog that must be answered) gets
    // its entry back; a Forward onto a stale entry is undone.
    this.sync();
  };
}

export function bindSystemBack(store: OverlayStore): () => void {
  if (typeof window === 'undefined' || !window.history) return () => {};
  return new HistoryBackBinding(store, window).start();
}
