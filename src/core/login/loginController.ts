import type { I18n } from '@lingui/core';
import { msg } from '@lingui/core/macro';

import { phoneHint } from '../../platform/phoneHint';
import { preferences } from '../../platform/preferences';
import type { PhoneHint } from '../../platform/ports/phoneHint';
import type { KeyValueStore } from '../../platform/ports/preferences';
import { type Api, ApiException } from '../api';
import { NETWORK_CHECK_CONNECTION, shownText, type ShownText } from '../errors';
import { i18n } from '../i18n';
import { Store } from '../store';
import {
  forgetLastPhone,
  lastPhone,
  LOGIN_ROLE,
  pickPhoneNumber,
  saveLastPhone,
  tenDigits,
} from './phoneHint';

export type LoginState = {
  /** The ten digits without prefix, as typed. */
  readonly phone: string;
  readonly code: string;
  readonly name: string;
  /** The code step is shown. */
  readonly codeSent: boolean;
  /** The 18+ and terms box is ticked. */
  readonly agreed: boolean;
  readonly busy: boolean;
  /** The number was filled in from the last sign-in on this phone. */
  readonly remembered: boolean;
  /** The line under the form: errors, and the resend notice. */
  readonly message: LoginMessage | null;
};

/**
 * A line under the form: the server's own text as it came, or one of the app's texts (a
 * catalog message, shown in the language of the moment).
 */
export type LoginMessage = ShownText;

export type LoginApi = Pick<Api, 'deviceLogin' | 'requestOtp' | 'verifyOtp'>;

/** The number memory and SIM picker, replaceable in tests. */
export type PhoneMemory = {
  lastPhone(role: string): Promise<string | null>;
  saveLastPhone(phone: string, role: string): Promise<void>;
  forgetLastPhone(role: string): Promise<void>;
  pickPhoneNumber(): Promise<string | null>;
  /** False where there is no SIM picker, so the screen offers no button that does nothing. */
  canPick?: boolean;
};

/** The number memory over a preferences store and the SIM picker over a phone hint. */
export function createPhoneMemory(store: KeyValueStore, hint: PhoneHint): PhoneMemory {
  return {
    lastPhone: (role) => lastPhone(store, role),
    saveLastPhone: (phone, role) => saveLastPhone(phone, store, role),
    forgetLastPhone: (role) => forgetLastPhone(store, role),
    pickPhoneNumber: () => pickPhoneNumber(hint),
    get canPick() {
      return hint.available;
    },
  };
}

export const defaultPhoneMemory: PhoneMemory = createPhoneMemory(preferences, phoneHint);

export type LoginControllerOptions = {
  api: LoginApi;
  role?: string;
  onLoggedIn: () => void;
  memory?: PhoneMemory;
};

export const MESSAGES = {
  needName: msg`New here? Please type a display name.`,
  badCode: msg`That code is not right. Try again.`,
  network: NETWORK_CHECK_CONNECTION,
  codeResent: msg`A new code has been sent.`,
} as const;

const INITIAL: LoginState = {
  phone: '',
  code: '',
  name: '',
  codeSent: false,
  agreed: false,
  busy: false,
  remembered: false,
  message: null,
};

const digitsOnly = (text: string, max: number) => text.replace(/[^0-9]/g, '').slice(0, max);

/** The message a failed action leaves under the form. */
export function loginMessage(error: unknown): LoginMessage {
  if (error instanceof ApiException) {
    if (error.error === 'displayName required') return MESSAGES.needName;
    if (error.error === 'invalid code') return MESSAGES.badCode;
    return error.error;
  }
  return MESSAGES.network;
}

/** The text of a line under the form, in the given language. */
export function loginMessageText(message: LoginMessage, language: I18n = i18n): string {
  return shownText(message, language);
}

/**
 * The sign-in flow: phone step (device login, else a one-time code), code step, number
 * memory and the SIM picker. The view binds with subscribe/getSnapshot. Each `open()` starts
 * a new session; a result that arrives after `close()` (or after a later `open()`) is dropped.
 */
export class LoginController {
  private readonly store = new Store<LoginState>(INITIAL);
  readonly subscribe = this.store.subscribe;
  readonly getSnapshot = this.store.getSnapshot;
  private session = 0;
  private closed = true;
  private readonly api: LoginApi;
  private readonly role: string;
  private readonly memory: PhoneMemory;
  private onLoggedIn: () => void;

  constructor(options: LoginControllerOptions) {
    this.api = options.api;
    this.role = options.role ?? LOGIN_ROLE;
    this.memory = options.memory ?? defaultPhoneMemory;
    this.onLoggedIn = options.onLoggedIn;
  }

  /** Whether the SIM picker exists here; the screen offers its button only then. */
  get canPick(): boolean {
    return this.memory.canPick !== false;
  }

  setOnLoggedIn(onLoggedIn: () => void): void {
    this.onLoggedIn = onLoggedIn;
  }

  // ---- derived values

  /** "+91" and the ten digits. */
  get fullNumber(): string {
    return '+91' + this.state.phone.trim();
  }

  static phoneOk(state: LoginState): boolean {
    return /^[6-9]\d{9}$/.test(state.phone.trim());
  }

  static canSubmit(state: LoginState): boolean {
    if (state.busy) return false;
    if (state.codeSent) return state.code.trim().length >= 4;
    return LoginController.phoneOk(state) && state.agreed;
  }

  // ---- lifecycle

  /** The screen opened: fill in the last number, or offer the SIM picker on first use. */
  open(): void {
    this.session += 1;
    this.closed = false;
    void this._fillNumber();
  }

  /** The screen closed: nothing that is still running applies its result. */
  close(): void {
    this.closed = true;
    this.session += 1;
  }

  private isCurrent(session: number): boolean {
    return !this.closed && session === this.session;
  }

  private get state(): LoginState {
    return this.store.getSnapshot();
  }

  private update(patch: Partial<LoginState>): void {
    this.store.update(patch);
  }

  // ---- fields

  setPhone(text: string): void {
    this.update({ phone: digitsOnly(text, 10) });
  }

  setCode(text: string): void {
    this.update({ code: digitsOnly(text, 8) });
  }

  setName(text: string): void {
    this.update({ name: text });
  }

  setAgreed(agreed: boolean): void {
    this.update({ agreed });
  }

  // ---- actions

  private async _fillNumber(): Promise<void> {
    const session = this.session;
    let saved: string | null;
    try {
      saved = await this.memory.lastPhone(this.role);
    } catch {
      saved = null;
    }
    if (!this.isCurrent(session)) return;
    if (saved) {
      this.update({ phone: saved, agreed: true, remembered: true });
    } else {
      void this.pickFromSim();
    }
  }

  /** Offers the SIM's numbers; a ten-digit pick fills the phone field. */
  async pickFromSim(): Promise<void> {
    const session = this.session;
    const picked = await this.memory.pickPhoneNumber();
    if (!this.isCurrent(session)) return;
    const digits = tenDigits(picked);
    if (digits) this.update({ phone: digits });
  }

  /** The main button: Continue in the phone step, Verify & continue in the code step. */
  submit(): Promise<void> {
    if (!LoginController.canSubmit(this.state)) return Promise.resolve();
    return this.state.codeSent ? this._verify() : this._continue();
  }

  private async _run(action: (session: number) => Promise<void>): Promise<void> {
    if (this.state.busy || this.closed) return;
    const session = this.session;
    this.update({ busy: true, message: null });
    try {
      await action(session);
    } catch (e) {
      if (this.isCurrent(session)) this.update({ message: loginMessage(e) });
    } finally {
      if (this.isCurrent(session)) this.update({ busy: false });
    }
  }

  private signedIn(session: number, phone: string): Promise<void> {
    return this.memory.saveLastPhone(phone, this.role).then(() => {
      if (this.isCurrent(session)) this.onLoggedIn();
    });
  }

  private _continue(): Promise<void> {
    return this._run(async (session) => {
      const number = this.fullNumber;
      const phone = this.state.phone.trim();
      if (await this.api.deviceLogin(number)) {
        await this.signedIn(session, phone);
        return;
      }
      if (!this.isCurrent(session)) return;
      await this.api.requestOtp(number);
      if (this.isCurrent(session)) this.update({ codeSent: true });
    });
  }

  private _verify(): Promise<void> {
    return this._run(async (session) => {
      const { phone, code, name, agreed } = this.state;
      const displayName = name.trim();
      await this.api.verifyOtp(
        this.fullNumber,
        code.trim(),
        displayName === '' ? null : displayName,
        agreed,
        agreed,
      );
      await this.signedIn(session, phone.trim());
    });
  }

  resend(): Promise<void> {
    return this._run(async (session) => {
      await this.api.requestOtp(this.fullNumber);
      if (this.isCurrent(session)) this.update({ message: MESSAGES.codeResent });
    });
  }

  /** Back to the phone step; the number and name stay, the code is emptied. */
  changeNumber(): void {
    if (this.state.busy) return;
    this.update({ codeSent: false, message: null, code: '' });
  }

  /** Forget the remembered number and offer the SIM picker again. */
  useAnother(): void {
    if (this.state.busy) return;
    this.memory.forgetLastPhone(this.role).catch(() => undefined);
    this.update({ phone: '', remembered: false, agreed: false, message: null });
    void this.pickFromSim();
  }
}
