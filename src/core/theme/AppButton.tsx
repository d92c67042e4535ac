import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { chrome } from './theme';
import { TOUCH_TARGET } from './touchTarget';

type Props = ComponentProps<typeof Button>;

const FILLED = new Set<Props['mode']>(['contained', 'contained-tonal', 'elevated']);

/**
 * Paper's button with the app's measures: every mode is at least 48 × 48 to touch (Paper's
 * is 40 high, a compact one narrower than 48), by its real size, which the browser measures
 * too; filled buttons take the theme's filled shape (stadium, at least 44 high), outlined
 * ones the outlined shape.
 */
export function AppButton({ mode = 'text', style, contentStyle, ...props }: Props) {
  const shape = FILLED.has(mode)
    ? chrome.filledButton
    : mode === 'outlined'
      ? chrome.outlinedButton
      : null;
  return (
    <Button
      {...props}
      mode={mode}
      style={[styles.box, shape, style]}
      contentStyle={[styles.content, contentStyle]}
    />
  );
}

const styles = StyleSheet.create({
  // On the outer box, after Paper's own minimum width (which a compact button drops).
  box: { minWidth: TOUCH_TARGET },
  // The content sits inside the pressable: its height is the height a finger can hit.
  content: { minHeight: TOUCH_TARGET },
});
