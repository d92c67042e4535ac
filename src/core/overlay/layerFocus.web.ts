/**
 * Keeps keyboard focus out of layers hidden under the topmost overlay: a control left focused
 * behind a sheet would keep it reachable (and the browser refuses aria-hidden around focus).
 * `layers` is the element holding the app and its overlays, topmost last. Hidden layers are
 * made inert, so that neither Tab nor a click reaches them; focus moves to the topmost one,
 * which takes focus without joining the Tab order. A sheet or dialog without a name of its own
 * is named by its first heading.
 */
export function keepFocusOnTop(layers: unknown): void {
  if (!(layers instanceof HTMLElement)) return;
  for (const layer of Array.from(layers.children)) {
    if (layer instanceof HTMLElement) layer.inert = layer.getAttribute('aria-hidden') === 'true';
  }
  nameDialogs(layers);
  const focused = document.activeElement;
  if (!focused || !layers.contains(focused) || !focused.closest('[aria-hidden="true"]')) return;
  const top = layers.lastElementChild;
  if (!(top instanceof HTMLElement) || top.getAttribute('aria-hidden') === 'true') return;
  if (!top.hasAttribute('tabindex')) top.setAttribute('tabindex', '-1');
  top.focus({ preventScroll: true });
}

let nextHeadingId = 1;

function nameDialogs(layers: HTMLElement): void {
  for (const dialog of Array.from(layers.querySelectorAll('[role="dialog"]'))) {
    if (dialog.hasAttribute('aria-label') || dialog.hasAttribute('aria-labelledby')) continue;
    const heading = dialog.querySelector('[role="heading"], h1, h2, h3');
    if (!heading) continue;
    if (!heading.id) heading.id = `overlay-title-${nextHeadingId++}`;
    dialog.setAttribute('aria-labelledby', heading.id);
  }
}

/** The control that has the focus now: the one an overlay opened now returns focus to. */
export function focusedControl(): unknown {
  const focused = document.activeElement;
  return focused instanceof HTMLElement && focused !== document.body ? focused : null;
}

/** Gives the focus back to `control` when it is still on screen and reachable. */
export function returnFocus(control: unknown): void {
  if (!(control instanceof HTMLElement) || !control.isConnected) return;
  if (control.closest('[aria-hidden="true"]')) return;
  control.focus({ preventScroll: true });
}
