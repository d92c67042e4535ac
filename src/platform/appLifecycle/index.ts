import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecycleState, AppLifecyclePort } from '../ports/appLifecycle';

// Only "active" is the foreground: "inactive" (a system dialog, the task switcher) is not.
function stateOf(status: AppStateStatus | null | undefined): AppLifecycleState {
  return status === 'active' ? 'foreground' : 'background';
}

export const appLifecycle = {
  current(): AppLifecycleState {
    // Before the first report the app is starting in front of the user.
    return AppState.currentState == null ? 'foreground' : stateOf(AppState.currentState);
  },
  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    const subscription = AppState.addEventListener('change', (status) => listener(stateOf(status)));
    return () => subscription.remove();
  },
} satisfies AppLifecyclePort;
