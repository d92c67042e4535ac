import { BackHandler } from 'react-native';

import type { OverlayStore } from './store';

/**
 * Android's back button and gesture reach the topmost overlay first. Returns the disposer.
 * When nothing is open the press falls through to the platform (the app goes to the background).
 */
export function bindSystemBack(store: OverlayStore): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => store.back());
  return () => subscription.remove();
}
