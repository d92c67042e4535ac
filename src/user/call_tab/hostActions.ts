import { ApiException, type Api, type Partner } from '../../core/api';

export type Toast = (text: string, durationMs: number) => void;

export type ActionState = { readonly busy: boolean; readonly on: boolean };

/** The failure text of a user action. */
export function actionFailureText(e: unknown): string {
  return e instanceof ApiException ? e.error : 'Network error. Try again.';
}

/** Shared shape of the card's two request controls: a busy flag, a closed flag, listeners. */
abstract class CardAction {
  protected busy = false;
  protected closed = false;
  private snapshot: ActionState;
  private readonly listeners = new Set<() => void>();

  constructor(
    protected readonly api: Api,
    protected readonly partner: Partner,
    protected readonly toast: Toast,
  ) {
    this.snapshot = { busy: false, on: this.isOn() };
  }

  protected abstract isOn(): boolean;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): ActionState => this.snapshot;

  /** The control is on screen again (a list row mounted twice). */
  open(): void {
    this.closed = false;
    this.publish();
  }

  /** The control left the screen: later answers change no flag of it and show no result. */
  dispose(): void {
    this.closed = true;
  }

  protected publish(): void {
    const next = { busy: this.busy, on: this.isOn() };
    if (next.busy === this.snapshot.busy && next.on === this.snapshot.on) return;
    this.snapshot = next;
    for (const listener of [...this.listeners]) listener();
  }
}

/** Marks or unmarks a favourite; the heart flips at once and flips back on a failure. */
export class FavouriteToggle extends CardAction {
  protected isOn(): boolean {
    return this.partner.favourite;
  }

  async _toggle(): Promise<void> {
    if (this.busy) return;
    const old = this.partner.favourite;
    const next = !old;
    this.busy = true;
    this.partner.favourite = next;
    this.publish();
    try {
      await this.api.setFavourite(this.partner.id, next);
      this.toast(
        next
          ? `Added to favourites. We'll tell you when ${this.partner.displayName} is online.`
          : 'Removed from favourites',
        2000,
      );
    } catch (e) {
      // The list keeps this very Partner: put the value back even when the row has scrolled away.
      this.partner.favourite = old;
      this.toast(actionFailureText(e), 4000);
    } finally {
      if (!this.closed) {
        this.busy = false;
        this.publish();
      }
    }
  }
}

/** Joins or leaves a busy host's line; `booked` changes only when the server agreed. */
export class LineBooking extends CardAction {
  protected isOn(): boolean {
    return this.partner.booked !== null;
  }

  get position(): number | null {
    return this.partner.booked;
  }

  async _tap(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.publish();
    const join = this.partner.booked === null;
    try {
      const position = await this.api.bookSlot(this.partner.id, join);
      // The list keeps this very Partner: the server's answer holds even for a row scrolled away.
      this.partner.booked = position;
      if (this.closed) return;
      this.toast(
        join
          ? `You're #${position ?? ''} in line. We'll alert you when ${this.partner.displayName} is free, and keep the call for you for 2 minutes.`
          : 'You left the line',
        4000,
      );
    } catch (e) {
      this.toast(actionFailureText(e), 4000);
    } finally {
      if (!this.closed) {
        this.busy = false;
        this.publish();
      }
    }
  }
}
