import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { IconButton } from 'react-native-paper';

import { TOUCH_TARGET } from './touchTarget';

/**
 * Paper's icon button in a box of at least 48 × 48 (Paper's own is 40): every icon control
 * of the app meets the touch-target size by its real size, which the browser measures too.
 */
export function IconAction({ style, ...props }: ComponentProps<typeof IconButton>) {
  return <IconButton {...props} style={[styles.box, style]} />;
}

const styles = StyleSheet.create({
  box: { minWidth: TOUCH_TARGET, minHeight: TOUCH_TARGET, margin: 0 },
});
