import { LoadingPage } from '../../core/lazy/LoadingPage';
import { lazyScreen } from '../../core/lazy/lazyScreen';

/**
 * The signed-in shell, outside the first load of a signed-out start (in the web build a chunk of
 * its own; on the phone part of the one bundle). A signed-in start fetches it at once, behind the
 * splash; a signed-out one once the login screen is drawn and the page is idle.
 */
export const lazyHome = lazyScreen(
  () => import('../home/HomeScreen').then((m) => m.HomeScreen),
  LoadingPage,
);
