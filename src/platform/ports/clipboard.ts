/** The system clipboard, for text the user pastes elsewhere. */
export interface ClipboardPort {
  /** Whether the text reached the clipboard. Never throws. */
  copyText(text: string): Promise<boolean>;
}
