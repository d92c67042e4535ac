import { msg } from '@lingui/core/macro';

import { ApiException, NetworkError, type Api, type JsonMap } from '../../core/api';
import { errorText, NETWORK_TRY_AGAIN, SOMETHING_WENT_WRONG } from '../../core/errors';
import { i18n } from '../../core/i18n';
import type { ImagePickerPort, ImageSource } from '../../platform/ports/imagePicker';
import { Store } from '../../core/store';

export const SHOW_ONLINE_FAILED = msg`Could not change this. Please try again.`;
export const GST_SAVED = msg`GST number saved`;
export const GST_REMOVED = msg`GST number removed`;
export const CAMERA_DENIED = msg`Allow camera access to take a photo.`;

export type ProfileApi = Pick<
  Api,
  'accountMe' | 'uploadUserAvatar' | 'removeUserAvatar' | 'setShowOnline' | 'setGst'
>;

export type PhotoChoice = ImageSource | 'remove';

export type ProfileDeps = {
  api: ProfileApi;
  picker: ImagePickerPort;
  /** The photo sheet; undefined when dismissed. */
  choosePhoto: (hasPhoto: boolean) => Promise<PhotoChoice | undefined>;
  toast: (text: string) => void;
  /** Failures that are neither a refusal nor the network: the app's error capture. */
  report: (error: unknown) => void;
};

export type ProfileState = {
  readonly profile: JsonMap | null;
  readonly photoBusy: boolean;
  /** The show-online change is on its way: the switch waits for it. */
  readonly showOnlineBusy: boolean;
};

const START: ProfileState = { profile: null, photoBusy: false, showOnlineBusy: false };

/**
 * The Profile tab's state: the profile answer, the photo change and the settings that write
 * through to the backend. Answers that arrive after `dispose` (sign-out, the tab gone) change
 * nothing; toasts show only while the tab is the one on screen.
 */
export class ProfileController {
  private readonly store = new Store<ProfileState>(START);
  readonly subscribe = this.store.subscribe;
  readonly getSnapshot = this.store.getSnapshot;
  private closed = false;
  private active = false;
  /** Each load takes a number; only the latest load's answer lands. */
  private loadSeq = 0;
  /** The last profile answer that landed, as the backend sent it. */
  private loaded: JsonMap | null = null;
  /**
   * The switch's value while the answers may not show it yet: from the tap until a load asked
   * after the change was taken lands. A failed change puts back the value held before it. It
   * covers only "showOnline" of what is shown; every other field comes from the answers.
   */
  private showOnlineOverride: boolean | null = null;
  /** Show-online changes started so far. */
  private showOnlineChanges = 0;
  private photoRunning = false;
  private readonly running = new Set<string>();

  constructor(
    private readonly deps: ProfileDeps,
    /** Whether the tab is created as the selected one. */
    active = false,
  ) {
    this.active = active;
  }

  /** Whether the tab is on screen; dialogs of this tab show nothing once it is not. */
  get shown(): boolean {
    return this.active && !this.closed;
  }

  /** The tab was created: the first load. */
  start(): void {
    this.closed = false;
    void this.load();
  }

  dispose(): void {
    this.closed = true;
  }

  /** The home screen's selected-tab flag; turning on reloads, staying on does not. */
  setActive(active: boolean): void {
    const wasActive = this.active;
    this.active = active;
    if (active && !wasActive && !this.closed) void this.load();
  }

  load = async (): Promise<void> => {
    const seq = ++this.loadSeq;
    // A load asked while a show-online change is on its way, or before one, may carry the old
    // value of the switch: its other fields still land.
    const changes = this.showOnlineChanges;
    const changing = this.state.showOnlineBusy;
    let profile: JsonMap;
    try {
      profile = await this.deps.api.accountMe();
    } catch {
      return; // the last answer stays
    }
    if (this.closed || seq !== this.loadSeq) return;
    this.loaded = profile;
    // Asked after the last change was taken: the backend's value is the one to show.
    if (!changing && changes === this.showOnlineChanges) this.showOnlineOverride = null;
    this.showProfile();
  };

  /** The last answer, with the switch's value over it while the backend may lag behind. */
  private showProfile(): void {
    const override = this.showOnlineOverride;
    const profile =
      override === null ? this.loaded : { ...(this.loaded ?? {}), showOnline: override };
    this.set({ profile });
  }

  /** The camera button: the sheet, then one upload or removal, then the reload. */
  photo = async (): Promise<void> => {
    if (this.photoRunning || this.state.photoBusy || this.closed) return;
    this.photoRunning = true;
    try {
      const hasPhoto = typeof this.state.profile?.avatarUrl === 'string';
      const choice = await this.deps.choosePhoto(hasPhoto);
      if (choice === undefined || this.closed) return;
      this.set({ photoBusy: true });
      await this.changePhoto(choice);
    } finally {
      this.photoRunning = false;
      if (!this.closed) this.set({ photoBusy: false });
    }
  };

  private async changePhoto(choice: PhotoChoice): Promise<void> {
    const { api, picker } = this.deps;
    try {
      if (choice === 'remove') {
        await api.removeUserAvatar();
      } else {
        const picked = await picker.pick(choice);
        if (picked.kind === 'cancelled') return;
        if (picked.kind === 'denied') {
          this.toast(i18n._(CAMERA_DENIED));
          return;
        }
        await api.uploadUserAvatar(picked.base64);
      }
      await this.load();
    } catch (e) {
      this.toast(errorText(e, SOMETHING_WENT_WRONG));
    }
  }

  /**
   * The switch: shown at once, put back when the backend does not take it. Profile loads on
   * their way meanwhile still land; only this field is held, and only this field goes back.
   */
  setShowOnline = async (value: boolean): Promise<void> => {
    if (this.closed || this.state.showOnlineBusy) return;
    // An earlier change the backend took may not be in the last answer yet: it is what a
    // failure goes back to.
    const before = this.showOnlineOverride;
    this.showOnlineChanges++;
    this.showOnlineOverride = value;
    this.set({ showOnlineBusy: true });
    this.showProfile();
    try {
      await this.deps.api.setShowOnline(value);
    } catch {
      if (this.closed) return;
      this.showOnlineOverride = before;
      this.showProfile();
      this.toast(i18n._(SHOW_ONLINE_FAILED));
    } finally {
      if (!this.closed) this.set({ showOnlineBusy: false });
    }
  };

  /** Saves the GST number; true when the backend took it (the dialog may close). */
  saveGst = async (typed: string): Promise<boolean> => {
    const gstNumber = typed.trim().toUpperCase();
    try {
      await this.deps.api.setGst(gstNumber);
    } catch (e) {
      // Neither a refusal nor the network: a fault of ours, worth a report.
      if (!(e instanceof ApiException) && !(e instanceof NetworkError)) this.deps.report(e);
      this.toast(errorText(e, NETWORK_TRY_AGAIN));
      return false;
    }
    this.toast(i18n._(gstNumber === '' ? GST_REMOVED : GST_SAVED));
    void this.load();
    return true;
  };

  /**
   * Runs a sheet, dialog or page of this tab unless the same one is still open: a second quick
   * tap on its row does nothing.
   */
  exclusive = async (key: string, action: () => Promise<unknown>): Promise<void> => {
    if (this.running.has(key)) return;
    this.running.add(key);
    try {
      await action();
    } finally {
      this.running.delete(key);
    }
  };

  private toast(text: string): void {
    if (this.shown) this.deps.toast(text);
  }

  private get state(): ProfileState {
    return this.store.getSnapshot();
  }

  private set(patch: Partial<ProfileState>): void {
    this.store.update(patch);
  }
}
