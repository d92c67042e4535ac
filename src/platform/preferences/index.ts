import type { KeyValueStore } from '../ports/preferences';
import { plainStore } from './plain';
import { createPreferences } from './routing';
// secure.ts on the phone, secure.web.ts in the browser.
import { secureStore } from './secure';

export { createPreferences, isSecretKey } from './routing';

/** The app's preferences: secrets in the secure store, everything else in the ordinary one. */
export const preferences: KeyValueStore = createPreferences(secureStore, plainStore);
