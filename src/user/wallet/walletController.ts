import { t } from '@lingui/core/macro';

import { decodeEach, type Api, type JsonMap } from '../../core/api';
import { errorText, NETWORK_TRY_AGAIN } from '../../core/errors';
import { connectivity as appConnectivity, type Connectivity } from '../../core/network';
import type {
  CheckoutClient,
  CreateCheckout,
  PaymentError,
  PaymentSuccess,
} from '../../platform/ports/checkout';
import { Store } from '../../core/store';
import { HISTORY_PAGE_SIZE, invoiceLinkPath } from './activity';
import {
  BUILT_IN_PACKS,
  DEFAULT_PACK_ID,
  checkoutOptions,
  currentPack,
  packFromJson,
  selectionAfter,
  type Pack,
  type UpiAppKey,
} from './packs';

export type WalletApi = Pick<
  Api,
  | 'walletBalance'
  | 'topupPacks'
  | 'walletHistory'
  | 'createTopup'
  | 'createPackTopup'
  | 'verifyTopup'
  | 'adminGet'
  | 'resolve'
>;

export type WalletDeps = {
  api: WalletApi;
  createCheckout: CreateCheckout;
  /** A 4 s toast. */
  toast: (text: string) => void;
  /** Opens a receipt by its link path; a message to show when that failed. */
  openInvoice: (path: string) => Promise<string | null>;
  /** The app's connection unless a test gives its own. */
  connectivity?: Pick<Connectivity, 'onBackOnline'>;
};

export type WalletState = {
  /** Hundredths of a rupee; null until the first answer. */
  readonly balance: number | null;
  readonly packs: readonly Pack[];
  /** The server's list replaced the built-in packs: orders are made by pack id. */
  readonly serverPacks: boolean;
  readonly selectedPackId: string;
  readonly selectedApp: UpiAppKey;
  /** From the tap on a pay button until the payment finished, failed or was cancelled. */
  readonly paying: boolean;
  readonly history: readonly JsonMap[];
  /** The last page loaded. */
  readonly page: number;
  /** The last page loaded was full. */
  readonly more: boolean;
  /** A page request is under way. */
  readonly loading: boolean;
};

const INITIAL: WalletState = {
  balance: null,
  packs: BUILT_IN_PACKS,
  serverPacks: false,
  selectedPackId: DEFAULT_PACK_ID,
  selectedApp: 'gpay',
  paying: false,
  history: [],
  page: 0,
  more: false,
  loading: false,
};

/**
 * The wallet's logic: balance, packs, the checkout and the activity list. One checkout client
 * per opening; closing clears its handlers, and every answer that arrives after the close (or
 * after a later reopening) is dropped by its session number.
 */
export class WalletController {
  private readonly store = new Store<WalletState>(INITIAL);
  readonly subscribe = this.store.subscribe;
  readonly getSnapshot = this.store.getSnapshot;
  private session = 0;
  private invoiceOpening = false;
  private open = false;
  private checkout: CheckoutClient | null = null;
  private unsubscribeReturn: (() => void) | null = null;
  /** Bumped by each page-0 load: answers for an older list are dropped. */
  private listEpoch = 0;
  private pendingPages = 0;

  constructor(private readonly deps: WalletDeps) {}

  /** Opens the screen: the checkout client and its handlers, then the three loads side by side. */
  start(): void {
    if (this.open) return;
    this.open = true;
    const session = ++this.session;
    this.pendingPages = 0;
    this.set({ paying: false, loading: false });
    const checkout = this.deps.createCheckout();
    checkout.on('payment.success', (payment) => void this.onSuccess(session, payment));
    checkout.on('payment.error', (error) => this.onError(session, error));
    this.checkout = checkout;
    const connectivity = this.deps.connectivity ?? appConnectivity;
    this.unsubscribeReturn = connectivity.onBackOnline(() => this.reloadOnReturn(session));
    void this.load();
    void this.loadHistory(0);
    void this.loadPacks();
  }

  /** Closes the screen. Idempotent. */
  dispose(): void {
    if (!this.open) return;
    this.open = false;
    this.unsubscribeReturn?.();
    this.unsubscribeReturn = null;
    const checkout = this.checkout;
    this.checkout = null;
    checkout?.clear();
  }

  selectPack(id: string): void {
    if (this.state.selectedPackId !== id) this.set({ selectedPackId: id });
  }

  selectApp(app: UpiAppKey): void {
    if (this.state.selectedApp !== app) this.set({ selectedApp: app });
  }

  async load(): Promise<void> {
    const session = this.session;
    if (!this.live(session)) return;
    try {
      const balance = await this.deps.api.walletBalance();
      if (this.live(session)) this.set({ balance });
    } catch {
      this.toast(session, t`Could not load balance`);
    }
  }

  async loadPacks(): Promise<void> {
    const session = this.session;
    if (!this.live(session)) return;
    let packs: Pack[];
    try {
      // A pack of the wrong shape is left out; the others still replace the built-in ones.
      packs = decodeEach(await this.deps.api.topupPacks(), packFromJson);
    } catch {
      // The built-in packs stay, paid for by amount.
      return;
    }
    if (!this.live(session) || packs.length === 0) return;
    this.set({
      packs,
      serverPacks: true,
      selectedPackId: selectionAfter(packs, this.state.selectedPackId),
    });
  }

  async loadHistory(page = 0): Promise<void> {
    const session = this.session;
    if (!this.live(session)) return;
    if (page === 0) this.listEpoch += 1;
    const epoch = this.listEpoch;
    this.pendingPages += 1;
    this.set({ loading: true });
    try {
      const entries = await this.deps.api.walletHistory(page);
      // A later page-0 load replaces the list this answer belongs to.
      if (!this.live(session) || epoch !== this.listEpoch) return;
      this.set({
        history: page === 0 ? entries : [...this.state.history, ...entries],
        page,
        more: entries.length === HISTORY_PAGE_SIZE,
      });
    } catch {
      this.toast(session, t`Could not load activity`);
    } finally {
      if (this.live(session)) {
        this.pendingPages -= 1;
        this.set({ loading: this.pendingPages > 0 });
      }
    }
  }

  loadMore(): void {
    if (this.state.loading || !this.state.more) return;
    void this.loadHistory(this.state.page + 1);
  }

  /**
   * Creates the order and opens the checkout; the payment's outcome arrives as a checkout
   * event. The paying flag keeps a second payment from starting while one is under way.
   */
  async pay(upiOnly = true): Promise<void> {
    const session = this.session;
    const checkout = this.checkout;
    if (!this.live(session) || checkout === null || this.state.paying) return;
    const { packs, selectedPackId, serverPacks, selectedApp } = this.state;
    const pack = currentPack(packs, selectedPackId);
    this.set({ paying: true });
    let options;
    try {
      const order = serverPacks
        ? await this.deps.api.createPackTopup(pack.id)
        : await this.deps.api.createTopup(pack.pay);
      options = checkoutOptions(order, selectedApp, upiOnly);
    } catch (e) {
      this.toast(session, errorText(e, NETWORK_TRY_AGAIN));
      if (this.live(session)) this.set({ paying: false });
      return;
    }
    // Closed while the order was being made: no checkout for a screen that is gone.
    if (!this.live(session)) return;
    checkout.open(options);
  }

  /** Opens a receipt; taps while one is on its way are ignored (one request, one tab). */
  async openInvoice(orderId: string): Promise<void> {
    const session = this.session;
    if (!this.live(session) || this.invoiceOpening) return;
    let path: string;
    try {
      path = invoiceLinkPath(orderId);
    } catch {
      this.toast(session, t`Could not open the invoice`);
      return;
    }
    this.invoiceOpening = true;
    try {
      const message = await this.deps.openInvoice(path);
      if (message) this.toast(session, message);
    } finally {
      this.invoiceOpening = false;
    }
  }

  private async onSuccess(session: number, payment: PaymentSuccess): Promise<void> {
    if (!this.live(session)) return;
    try {
      const balance = await this.deps.api.verifyTopup(
        payment.orderId ?? '',
        payment.paymentId ?? '',
        payment.signature ?? '',
      );
      if (this.live(session)) this.set({ balance });
      this.toast(session, t`Payment successful`);
      if (this.live(session)) void this.loadHistory(0);
    } catch {
      this.toast(session, t`Payment received. Your balance will update shortly.`);
      if (this.live(session)) void this.load();
    } finally {
      if (this.live(session)) this.set({ paying: false });
    }
  }

  private onError(session: number, error: PaymentError): void {
    if (!this.live(session)) return;
    this.toast(session, error.message ? error.message : t`Payment cancelled`);
    this.set({ paying: false });
  }

  /**
   * Back online: the balance again, and what could not load yet (the server's packs, a first
   * page of activity); pages the user already scrolled through stay.
   */
  private reloadOnReturn(session: number): void {
    if (!this.live(session)) return;
    void this.load();
    if (!this.state.serverPacks) void this.loadPacks();
    if (this.state.history.length === 0 && !this.state.loading) void this.loadHistory(0);
  }

  private live(session: number): boolean {
    return this.open && session === this.session;
  }

  private toast(session: number, text: string): void {
    if (this.live(session)) this.deps.toast(text);
  }

  private get state(): WalletState {
    return this.store.getSnapshot();
  }

  private set(patch: Partial<WalletState>): void {
    this.store.update(patch);
  }
}
