import { Platform } from 'react-native';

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

/**
 * A spoken name that sums up a control's several visible texts (a chat row, a tab with a
 * badge). The phone's screen reader hears it; a browser names the control by the visible
 * texts themselves, since a separate name must contain them word for word.
 */
export function summaryLabel(label: string): string | undefined {
  return Platform.OS === 'web' ? undefined : label;
}
