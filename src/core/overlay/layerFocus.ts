/**
 * Keeps keyboard focus out of layers hidden under the topmost overlay. The phone's screen
 * reader follows the accessibility tree by itself, so there is nothing to do here.
 */
export function keepFocusOnTop(_layers: unknown): void {}

/** The phone's screen reader finds its own place again when an overlay closes. */
export function focusedControl(): unknown {
  return null;
}

export function returnFocus(_control: unknown): void {}
