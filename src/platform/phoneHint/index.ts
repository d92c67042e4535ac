/*
 * Passes the loader itself, uncalled, so it runs at each use.
 */
import { loadPhoneHintModule } from '../../../modules/phone-hint';
import type { PhoneHint } from '../ports/phoneHint';
import { createPhoneHint } from './fromModule';

export const phoneHint = createPhoneHint(loadPhoneHintModule) satisfies PhoneHint;
