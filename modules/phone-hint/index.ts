import { requireOptionalNativeModule } from 'expo-modules-core';

/** The native side of the phone number hint (Android only). */
export type PhoneHintNativeModule = {
  /** The picked number as the system wrote it, or null on cancel or failure. */
  requestPhoneNumber(): Promise<string | null>;
};

/** The native module, or null where it is not linked (web, tests, a build without it). */
export function loadPhoneHintModule(): PhoneHintNativeModule | null {
  return requireOptionalNativeModule<PhoneHintNativeModule>('PhoneHint');
}
