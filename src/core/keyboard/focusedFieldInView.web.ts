type Edges = { top: number; bottom: number };

/**
 * How far to scroll a view down (positive) or up (negative) so that a field and `offset` below
 * it are inside the view's visible part, without ever scrolling the field's own top out of it.
 */
export function revealDistance(field: Edges, view: Edges, offset: number): number {
  const below = field.bottom + offset - view.bottom;
  if (below > 0) return Math.max(0, Math.min(below, field.top - view.top));
  return field.top < view.top ? field.top - view.top : 0;
}

function isTextField(element: Element | null): element is HTMLElement {
  if (element instanceof HTMLTextAreaElement) return true;
  if (element instanceof HTMLInputElement) {
    return !['button', 'checkbox', 'radio', 'range', 'submit', 'reset', 'file', 'color'].includes(
      element.type,
    );
  }
  return element instanceof HTMLElement && element.isContentEditable;
}

/** The bottom of what the user sees: above the keyboard, where the browser reports it. */
function visibleBottom(): number {
  const viewport = window.visualViewport;
  return viewport ? viewport.offsetTop + viewport.height : window.innerHeight;
}

/**
 * While a text field inside `node` has the focus, keeps it and `offset()` below it in view:
 * when it gets the focus, and when the page is resized (the keyboard opening after the focus).
 * Returns its disposer.
 */
export function keepFocusedFieldInView(node: HTMLElement, offset: () => number): () => void {
  let frame = 0;
  const reveal = () => {
    cancelAnimationFrame(frame);
    // After the frame: the browser's own scroll to the field and the resized layout come first.
    frame = requestAnimationFrame(() => {
      const field = document.activeElement;
      if (!isTextField(field) || !node.contains(field)) return;
      const view = node.getBoundingClientRect();
      const distance = revealDistance(
        field.getBoundingClientRect(),
        { top: view.top, bottom: Math.min(view.bottom, visibleBottom()) },
        offset(),
      );
      if (distance !== 0) node.scrollTop += distance;
    });
  };
  const viewport = window.visualViewport;
  node.addEventListener('focusin', reveal);
  window.addEventListener('resize', reveal);
  viewport?.addEventListener('resize', reveal);
  return () => {
    cancelAnimationFrame(frame);
    node.removeEventListener('focusin', reveal);
    window.removeEventListener('resize', reveal);
    viewport?.removeEventListener('resize', reveal);
  };
}
