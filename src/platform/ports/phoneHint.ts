/** The system's phone number picker (the numbers of the SIM cards). */
export interface PhoneHint {
  /** Whether this platform has a picker at all (browsers do not). */
  readonly available: boolean;
  /** The number the user picked, as the platform wrote it; null on cancel, absence or failure. Never throws. */
  requestPhoneNumber(): Promise<string | null>;
}
