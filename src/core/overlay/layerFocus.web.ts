/**
 * Keeps keyboard focus out of layers hidden under the topmost overlay: a control left focused
 * behind a sheet would keep it reachable (and the browser refuses aria-hidden around focus).
 * `layers` is the element holding the app and its overlays, topmost last; focus moves to the
 * topmost one, which takes focus without joining the Tab order.
 */
export function keepFocusOnTop(layers: unknown): void {
  if (!(layers instanceof HTMLElement)) return;
  const focused = document.activeElement;
  if (!focused || !layers.contains(focused) || !focused.closest('[aria-hidden="true"]')) return;
  const top = layers.lastElementChild;
  if (!(top instanceof HTMLElement) || top.getAttribute('aria-hidden') === 'true') return;
  if (!top.hasAttribute('tabindex')) top.setAttribute('tabindex', '-1');
  top.focus({ preventScroll: true });
}
