import { t } from '@lingui/core/macro';

import { type Api, type Partner } from '../../core/api';
import { errorText, NETWORK_TRY_AGAIN } from '../../core/errors';
import { Store } from '../../core/store';

export type Toast = (text: string, durationMs: number) => void;

export type ActionState = { readonly busy: boolean; readonly on: boolean };

type ActionKind = 'favourite' | 'line';

/**
 * Whether a request of one kind is on its way for one host record, shared by every control drawn
 * for that record: a row that scrolls away and back builds a new control while the old one's
 * request is still out, and the new one must see it busy and then the record as the result left it.
 */
type Activity = Store<boolean>;

const activities = new WeakMap<Partner, Map<ActionKind, Activity>>();

function activityOf(partner: Partner, kind: ActionKind): Activity {
  let byKind = activities.get(partner);
  if (!byKind) {
    byKind = new Map();
    activities.set(partner, byKind);
  }
  let activity = byKind.get(kind);
  if (!activity) {
    activity = new Store(false);
    byKind.set(kind, activity);
  }
  return activity;
}

/** Shared shape of the card's two request controls: the record's activity, a closed flag. */
export abstract class CardAction {
  protected closed = false;
  private readonly activity: Activity;
  private stopActivity: (() => void) | null = null;
  private readonly store: Store<ActionState>;

  constructor(
    protected readonly api: Api,
    protected readonly partner: Partner,
    protected readonly toast: Toast,
  ) {
    this.activity = activityOf(partner, this.kind());
    this.store = new Store<ActionState>({ busy: this.busy, on: this.isOn() });
  }

  protected abstract kind(): ActionKind;

  protected abstract isOn(): boolean;

  protected get busy(): boolean {
    return this.activity.getSnapshot();
  }

  /** Marks the record's request as out or ended; every control drawn for it redraws. */
  protected set busy(value: boolean) {
    this.activity.set(value);
  }

  readonly subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  readonly getSnapshot = (): ActionState => this.store.getSnapshot();

  /** The control is on screen (again, for a list row mounted twice). */
  open(): void {
    this.closed = false;
    this.stopActivity?.();
    this.stopActivity = this.activity.subscribe(() => this.publish());
    this.publish();
  }

  /** The control left the screen: later answers show no result of it. */
  dispose(): void {
    this.closed = true;
    this.stopActivity?.();
    this.stopActivity = null;
  }

  protected publish(): void {
    this.store.update({ busy: this.busy, on: this.isOn() });
  }
}

/** Marks or unmarks a favourite; the heart flips at once and flips back on a failure. */
export class FavouriteToggle extends CardAction {
  protected kind(): ActionKind {
    return 'favourite';
  }

  protected isOn(): boolean {
    return this.partner.favourite;
  }

  async _toggle(): Promise<void> {
    if (this.busy) return;
    const old = this.partner.favourite;
    const next = !old;
    this.partner.favourite = next;
    this.busy = true;
    try {
      await this.api.setFavourite(this.partner.id, next);
      const name = this.partner.displayName;
      this.toast(
        next
          ? t`Added to favourites. We'll tell you when ${name} is online.`
          : t`Removed from favourites`,
        2000,
      );
    } catch (e) {
      // The list keeps this very Partner: put the value back even when the row has scrolled away.
      this.partner.favourite = old;
      this.toast(errorText(e, NETWORK_TRY_AGAIN), 4000);
    } finally {
      this.busy = false;
    }
  }
}

/** Joins or leaves a busy host's line; `booked` changes only when the server agreed. */
export class LineBooking extends CardAction {
  protected kind(): ActionKind {
    return 'line';
  }

  protected isOn(): boolean {
    return this.partner.booked !== null;
  }

  get position(): number | null {
    return this.partner.booked;
  }

  async _tap(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    const join = this.partner.booked === null;
    try {
      const position = await this.api.bookSlot(this.partner.id, join);
      // The list keeps this very Partner: the server's answer holds even for a row scrolled away.
      this.partner.booked = position;
      if (this.closed) return;
      const place = position ?? '';
      const name = this.partner.displayName;
      this.toast(
        join
          ? t`You're #${place} in line. We'll alert you when ${name} is free, and keep the call for you for 2 minutes.`
          : t`You left the line`,
        4000,
      );
    } catch (e) {
      this.toast(errorText(e, NETWORK_TRY_AGAIN), 4000);
    } finally {
      this.busy = false;
    }
  }
}
