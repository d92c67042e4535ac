import type { PushData, PushMessage, PushPort } from '../ports/push';

/** A push client that tests drive by hand: token refreshes, foreground messages, taps. */
export class FakePush implements PushPort {
  readonly tokenListeners = new Set<(token: string) => void>();
  readonly messageListeners = new Set<(message: PushMessage) => void>();
  readonly tapListeners = new Set<(data: PushData) => void>();

  /**
   * @param ready what `init` answers
   * @param launch the data of the tap that started the app, if one did
   */
  constructor(
    private readonly ready = true,
    private launch: PushData | null = null,
  ) {}

  async init() {
    return this.ready;
  }
  async requestPermission() {}
  async getToken() {
    return 'fcm-1';
  }
  onTokenRefresh(listener: (token: string) => void) {
    this.tokenListeners.add(listener);
    return () => void this.tokenListeners.delete(listener);
  }
  onMessage(listener: (message: PushMessage) => void) {
    this.messageListeners.add(listener);
    return () => void this.messageListeners.delete(listener);
  }
  onTap(listener: (data: PushData) => void) {
    this.tapListeners.add(listener);
    return () => void this.tapListeners.delete(listener);
  }
  async getLaunchTap() {
    const data = this.launch;
    this.launch = null;
    return data;
  }

  refresh(token: string): void {
    this.tokenListeners.forEach((listener) => listener(token));
  }
  deliver(message: PushMessage): void {
    this.messageListeners.forEach((listener) => listener(message));
  }
  /** The user taps a notification while the app runs. */
  tap(data: PushData): void {
    this.tapListeners.forEach((listener) => listener(data));
  }
}
