/**
 * Accessibility props of a set of options of which one is chosen (language chips, coin packs,
 * UPI apps, rating stars): a radio group with radios, whose checked state reaches both the
 * phone's screen reader and the browser (which ignores accessibilityState).
 */
export function radioGroupProps(label: string) {
  return { role: 'radiogroup' as const, 'aria-label': label };
}

export function radioProps(checked: boolean) {
  return { role: 'radio' as const, 'aria-checked': checked };
}
