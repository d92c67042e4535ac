import type { ReactNode } from 'react';
import { Store } from '../store';
import { systemTimers, type Timers as AppTimers } from '../timers';
import { focusedControl } from './layerFocus';

/** What every push/show returns: the awaited result and the one way to close it by code. */
export type OverlayHandle<T> = {
  /** Resolves with what `close(result)` passed, or undefined when dismissed. */
  result: Promise<T | undefined>;
  /** Closes the overlay. Closing twice (or after dismissAll) does nothing. */
  close(result?: T): void;
};

export type OverlayRender<T> = (close: (result?: T) => void) => ReactNode;

export type OverlayKind = 'page' | 'sheet' | 'dialog';

export type PageOptions = {
  /** Back (system button, browser Back) runs this instead of closing the page. */
  onBack?: () => void;
  /** Off: the page draws under the status and navigation bars and handles insets itself. */
  safeArea?: boolean;
  /** Page background; white when absent. */
  background?: string;
  /** Keeps toasts this far above the bottom while the page is on top (clear of its controls). */
  toastLift?: number;
  /**
   * Where toasts show while this page is the topmost one. A page whose primary controls sit
   * along its bottom edge (a call's hang-up, a rating's buttons) takes 'top', so that a toast
   * never covers them. Default 'bottom'.
   */
  toastPlacement?: ToastPlacement;
};

export type ToastPlacement = 'top' | 'bottom';

export type SheetOptions = {
  /** What a screen reader calls the sheet: its title. */
  label?: string;
  /** Tap on the scrim and Back close the sheet (result undefined). Default: yes. */
  dismissable?: boolean;
  /** Back runs this instead (takes precedence over `dismissable`). */
  onBack?: () => void;
  /** The small grab bar at the top of the sheet. Default: yes. */
  handle?: boolean;
};

export type DialogOptions = {
  /** What a screen reader calls the dialog: its title. */
  label?: string;
  /** Tap outside the card and Back close the dialog (result undefined). Default: no. */
  dismissable?: boolean;
  /** Back runs this instead (takes precedence over `dismissable`). */
  onBack?: () => void;
  /** Off: the content is drawn as is, centred over the scrim, with no card around it. */
  card?: boolean;
};

export type OverlayEntry = {
  readonly id: number;
  readonly kind: OverlayKind;
  readonly render: OverlayRender<unknown>;
  readonly close: (result?: unknown) => void;
  readonly onBack?: () => void;
  readonly dismissable: boolean;
  readonly options: PageOptions & SheetOptions & DialogOptions;
  /** The control that had the focus when this opened; it gets it back on close. */
  readonly opener: unknown;
};

export type ToastAction = { label: string; onPress: () => void };

export type ToastOptions = {
  /** How long the toast stays, in ms. Default 4000. Ignored when sticky. */
  duration?: number;
  action?: ToastAction;
  /** Stays until dismissed, replaced, or its action is used. */
  sticky?: boolean;
};

export type ToastEntry = {
  readonly id: number;
  readonly text: string;
  readonly action?: ToastAction;
  readonly sticky: boolean;
  readonly duration: number;
};

export type ToastHandle = { dismiss(): void };

export type OverlaySnapshot = {
  /** Pages, sheets and dialogs open, in the order they opened: the last one is on top. */
  readonly layers: readonly OverlayEntry[];
  readonly pages: readonly OverlayEntry[];
  readonly sheets: readonly OverlayEntry[];
  readonly dialogs: readonly OverlayEntry[];
  readonly toast: ToastEntry | null;
  /** Pages, sheets and dialogs open, in the order Back reaches them (topmost first). */
  readonly backOrder: readonly OverlayEntry[];
  /** How far above the bottom edge toasts sit, to keep clear of a bottom bar. */
  readonly toastLift: number;
  /** Where toasts show: the topmost page's choice. */
  readonly toastPlacement: ToastPlacement;
};

export type Timers = Pick<AppTimers, 'setTimeout' | 'clearTimeout'>;

export const DEFAULT_TOAST_MS = 4000;

const EMPTY: OverlaySnapshot = {
  layers: [],
  pages: [],
  sheets: [],
  dialogs: [],
  toast: null,
  backOrder: [],
  toastLift: 0,
  toastPlacement: 'bottom',
};

/**
 * The app's one overlay state: full pages pushed for a result, bottom sheets, dialogs and the
 * current toast. Plain TS so that services without a screen (push, call watcher) can use it;
 * the host view binds to it with useSyncExternalStore.
 */
export class OverlayStore {
  private nextId = 1;
  private entries: OverlayEntry[] = [];
  private toast: ToastEntry | null = null;
  private toastTimer: unknown = null;
  private toastLift: { readonly px: number } | null = null;
  private readonly store = new Store<OverlaySnapshot>(EMPTY);
  readonly subscribe = this.store.subscribe;
  readonly getSnapshot = this.store.getSnapshot;

  constructor(private readonly timers: Timers = systemTimers) {}

  pushPage<T>(render: OverlayRender<T>, options: PageOptions = {}): OverlayHandle<T> {
    return this.open('page', render, options, true, options.onBack);
  }

  showSheet<T>(render: OverlayRender<T>, options: SheetOptions = {}): OverlayHandle<T> {
    return this.open('sheet', render, options, options.dismissable ?? true, options.onBack);
  }

  showDialog<T>(render: OverlayRender<T>, options: DialogOptions = {}): OverlayHandle<T> {
    return this.open('dialog', render, options, options.dismissable ?? false, options.onBack);
  }

  /** Closes every page, sheet and dialog, topmost first; their results resolve undefined. */
  dismissAll(): void {
    for (const entry of [...this.getSnapshot().backOrder]) entry.close(undefined);
  }

  /**
   * Routes one Back press to the topmost overlay. Returns false when nothing is open, so the
   * platform does its default (leave the app, browser history).
   */
  back(): boolean {
    const top = this.getSnapshot().backOrder[0];
    if (!top) return false;
    if (top.onBack) top.onBack();
    else if (top.dismissable) top.close(undefined);
    return true;
  }

  /** Tap on the scrim of a sheet or dialog. */
  scrimPressed(id: number): void {
    const entry = this.entries.find((e) => e.id === id);
    if (entry && entry.dismissable) entry.close(undefined);
  }

  showToast(text: string, options: ToastOptions = {}): ToastHandle {
    this.clearToastTimer();
    const sticky = options.sticky === true;
    const duration = options.duration ?? DEFAULT_TOAST_MS;
    const toast: ToastEntry = { id: this.nextId++, text, action: options.action, sticky, duration };
    this.toast = toast;
    if (!sticky) {
      this.toastTimer = this.timers.setTimeout(() => {
        this.toastTimer = null;
        this.hideToast(toast.id);
      }, duration);
    }
    this.publish();
    return { dismiss: () => this.hideToast(toast.id) };
  }

  /** The toast's action button: hide first, then run the action (it may show a new toast). */
  toastActionPressed(id: number): void {
    const toast = this.toast;
    if (!toast || toast.id !== id) return;
    this.hideToast(id);
    toast.action?.onPress();
  }

  /** Hides the toast `id` if it is still the one shown; an old handle never hides a newer one. */
  hideToast(id: number): void {
    if (!this.toast || this.toast.id !== id) return;
    this.clearToastTimer();
    this.toast = null;
    this.publish();
  }

  dismissAllToasts(): void {
    if (this.toast) this.hideToast(this.toast.id);
  }

  /** Hides the toast if it is a sticky one (its action is being taken another way). */
  dismissStickyToast(): void {
    if (this.toast?.sticky) this.hideToast(this.toast.id);
  }

  /**
   * Raises toasts by `px` while a bottom bar shows, so that a toast (a sticky one above all)
   * never covers its tabs. A full page hides the bar, so toasts drop back down while one is
   * open. Returns the undo; the latest lift wins, and an older undo leaves a newer lift alone.
   */
  liftToasts(px: number): () => void {
    const lift = { px };
    this.toastLift = lift;
    this.publish();
    return () => {
      if (this.toastLift !== lift) return;
      this.toastLift = null;
      this.publish();
    };
  }

  private open<T>(
    kind: OverlayKind,
    render: OverlayRender<T>,
    options: PageOptions & SheetOptions & DialogOptions,
    dismissable: boolean,
    onBack: (() => void) | undefined,
  ): OverlayHandle<T> {
    const id = this.nextId++;
    let settle!: (value: T | undefined) => void;
    const result = new Promise<T | undefined>((resolve) => {
      settle = resolve;
    });
    let closed = false;
    const close = (value?: T) => {
      if (closed) return;
      closed = true;
      this.entries = this.entries.filter((e) => e.id !== id);
      this.publish();
      settle(value);
    };
    const entry: OverlayEntry = {
      id,
      kind,
      render: render as OverlayRender<unknown>,
      close: close as (result?: unknown) => void,
      onBack,
      dismissable,
      options,
      opener: focusedControl(),
    };
    this.entries = [...this.entries, entry];
    this.publish();
    return { result, close };
  }

  private clearToastTimer(): void {
    if (this.toastTimer !== null) {
      this.timers.clearTimeout(this.toastTimer);
      this.toastTimer = null;
    }
  }

  private publish(): void {
    const pages = this.entries.filter((e) => e.kind === 'page');
    const sheets = this.entries.filter((e) => e.kind === 'sheet');
    const dialogs = this.entries.filter((e) => e.kind === 'dialog');
    // Whatever opened last is on top, whatever its kind, and Back reaches it first.
    const layers = this.entries;
    const backOrder = [...layers].reverse();
    const topPage = pages[pages.length - 1];
    const toastLift = topPage
      ? (topPage.options.toastLift ?? 0)
      : this.toastLift
        ? this.toastLift.px
        : 0;
    const toastPlacement = topPage?.options.toastPlacement ?? 'bottom';
    this.store.set({
      layers,
      pages,
      sheets,
      dialogs,
      toast: this.toast,
      backOrder,
      toastLift,
      toastPlacement,
    });
  }
}
