/** One control a finger can tap, with its box in CSS pixels (= dp in the web build). */
export type TouchTarget = {
  name: string;
  width: number;
  height: number;
  /** A text field: its width follows the layout, only its height must reach the minimum. */
  field: boolean;
  /**
   * A link inside a sentence, as high as its line: exempt, as WCAG 2.2's target size
   * (2.5.8) exempts a target in a sentence, and Android's touch-target check measures views,
   * of which a link inside text is not one.
   */
  inline: boolean;
};

/** The platform's smallest touch target, in dp. */
export const MIN_TOUCH_TARGET = 48;

/**
 * Runs in the page (self-contained, for `page.evaluate` and the audit's init script): every
 * visible, enabled control of the page as it is now, with the size of its own box. A bigger
 * hit area only counts as a real box: react-native-web does not honour `hitSlop`. Controls
 * under an open overlay (`inert`, hidden from assistive technology) are out of reach and
 * left out, and so is whatever lies inside `skip` (a layer still animating in).
 */
export function measureTouchTargets(skip?: string): TouchTarget[] {
  const controls =
    'button, a[href], input[type="checkbox"], [role="button"], [role="link"], [role="radio"], ' +
    '[role="tab"], [role="checkbox"], [role="switch"], [role="menuitem"]';
  const fields = 'input:not([type="checkbox"]):not([type="hidden"]), textarea';
  const hidden = (el: Element): boolean => {
    if (el.closest('[aria-hidden="true"], [inert]')) return true;
    if (skip && el.closest(skip)) return true;
    if (el.getClientRects().length === 0) return true;
    if (getComputedStyle(el).visibility === 'hidden') return true;
    for (let at: Element | null = el; at; at = at.parentElement) {
      if (getComputedStyle(at).opacity === '0') return true;
    }
    return false;
  };
  const disabled = (el: Element): boolean =>
    el.matches(':disabled') || el.closest('[aria-disabled="true"]') !== null;
  const nameOf = (el: Element): string => {
    const labelledBy = el.getAttribute('aria-labelledby');
    const label =
      el.getAttribute('aria-label') ??
      (labelledBy ? document.getElementById(labelledBy)?.textContent : null) ??
      el.getAttribute('placeholder') ??
      el.textContent?.trim();
    const testId = el.getAttribute('data-testid');
    const name = (label || '(no name)').replace(/\s+/g, ' ').slice(0, 48);
    return testId ? `${name} [${testId}]` : name;
  };
  const inSentence = (el: Element): boolean =>
    el.matches('a[href], [role="link"]') &&
    getComputedStyle(el).display === 'inline' &&
    (el.parentElement?.textContent?.trim().length ?? 0) > (el.textContent?.trim().length ?? 0);
  const seen = new Set<Element>();
  const found: TouchTarget[] = [];
  const collect = (selector: string, field: boolean) => {
    for (const el of Array.from(document.querySelectorAll(selector))) {
      if (seen.has(el) || hidden(el) || disabled(el)) continue;
      seen.add(el);
      const box = el.getBoundingClientRect();
      found.push({
        name: nameOf(el),
        width: Math.round(box.width),
        height: Math.round(box.height),
        field,
        inline: inSentence(el),
      });
    }
  };
  collect(controls, false);
  collect(fields, true);
  return found;
}

/** Whether a control is smaller than the minimum (a text field by its height only). */
export const tooSmall = (t: TouchTarget): boolean =>
  !t.inline && (t.height < MIN_TOUCH_TARGET || (!t.field && t.width < MIN_TOUCH_TARGET));
