import type { ReactNode } from 'react';
import { createElement } from 'react';

import { OverlayHostView } from './OverlayHost';
import {
  OverlayStore,
  type DialogOptions,
  type OverlayHandle,
  type OverlayRender,
  type PageOptions,
  type SheetOptions,
  type ToastHandle,
  type ToastOptions,
} from './store';

export type {
  DialogOptions,
  OverlayHandle,
  OverlayRender,
  PageOptions,
  SheetOptions,
  ToastAction,
  ToastHandle,
  ToastOptions,
  ToastPlacement,
} from './store';
export { OverlayStore, DEFAULT_TOAST_MS } from './store';

/** The process-wide overlay state, reachable from services that have no screen. */
export const overlayStore = new OverlayStore();

export const overlay = {
  /** A full-screen page, awaited for its result. */
  pushPage<T>(render: OverlayRender<T>, options?: PageOptions): OverlayHandle<T> {
    return overlayStore.pushPage(render, options);
  },
  /** A bottom sheet; the scrim closes it unless `dismissable: false`. */
  showSheet<T>(render: OverlayRender<T>, options?: SheetOptions): OverlayHandle<T> {
    return overlayStore.showSheet(render, options);
  },
  /** A centred dialog, closed by its handle (or a tap outside when `dismissable: true`). */
  showDialog<T>(render: OverlayRender<T>, options?: DialogOptions): OverlayHandle<T> {
    return overlayStore.showDialog(render, options);
  },
  /** Closes every page, sheet and dialog; their results resolve undefined. Run at sign-out. */
  dismissAll(): void {
    overlayStore.dismissAll();
  },
};

export const toasts = {
  /**
   * One toast at a time, at the bottom (at the top over a page that asks for it); a new one
   * replaces the current one, sticky or not.
   */
  show(text: string, options?: ToastOptions): ToastHandle {
    return overlayStore.showToast(text, options);
  },
  dismissAll(): void {
    overlayStore.dismissAllToasts();
  },
  /** Closes a sticky toast (one that waits for its action); a timed one runs its course. */
  dismissSticky(): void {
    overlayStore.dismissStickyToast();
  },
  /** Keeps toasts `px` above the bottom edge (clear of a bottom bar) until the undo runs. */
  liftAbove(px: number): () => void {
    return overlayStore.liftToasts(px);
  },
};

/** Mounted once at the root, inside the Paper and safe-area providers. */
export function OverlayHost({
  children,
  store = overlayStore,
}: {
  children?: ReactNode;
  store?: OverlayStore;
}) {
  return createElement(OverlayHostView, { store }, children);
}
