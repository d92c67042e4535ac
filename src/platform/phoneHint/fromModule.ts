import type { PhoneHintNativeModule } from '../../../modules/phone-hint';
import type { PhoneHint } from '../ports/phoneHint';

/** The phone hint over a native module that may be missing or may fail. */
export function createPhoneHint(load: () => PhoneHintNativeModule | null): PhoneHint {
  return {
    get available() {
      try {
        return load() !== null;
      } catch {
        return false;
      }
    },
    async requestPhoneNumber() {
      try {
        const value = await load()?.requestPhoneNumber();
        return typeof value === 'string' ? value : null;
      } catch {
        return null;
      }
    },
  };
}
