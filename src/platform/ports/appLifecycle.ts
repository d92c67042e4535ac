/** Whether the user sees the app right now. */
export type AppLifecycleState = 'foreground' | 'background';

export interface AppLifecyclePort {
  current(): AppLifecycleState;
  /** Called on every change; returns the unsubscribe. */
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}
