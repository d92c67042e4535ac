/** Opens an address outside the app (the browser). */
export interface UrlLauncher {
  /** Whether the address was handed to the browser; false when the platform declined. Never throws. */
  openUrl(url: string): Promise<boolean>;
}
