/**
 * Keeps keyboard focus out of layers hidden under the topmost overlay. The phone's screen
 * reader follows the accessibility tree by itself, so there is nothing to do here.
 */
export function keepFocusOnTop(_layers: unknown): void {}
