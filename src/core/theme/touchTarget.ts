import { StyleSheet } from 'react-native';

/** The smallest box a finger can hit reliably: the platform's 48 dp. */
export const TOUCH_TARGET = 48;

/**
 * The box of a control that looks smaller than a finger (a pill, a small glyph): at least
 * 48 × 48, with the visible part centred inside. The box is the control's real size, which
 * the browser measures too (react-native-web does not honour `hitSlop`).
 */
export const touchBox = StyleSheet.create({
  box: {
    minWidth: TOUCH_TARGET,
    minHeight: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
}).box;
