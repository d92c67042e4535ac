import { Platform, Pressable, StyleSheet } from 'react-native';

import { PaperIcon, TOUCH_TARGET } from '../../core/theme';

type Props = {
  icon: string;
  color: string;
  accessibilityLabel: string;
  testID: string;
  onPress: () => void;
};

/** The icon's colour at 12 %, as Paper's icon button tints its ripple. */
function pressTint(colour: string): string {
  return /^#[0-9a-f]{6}$/i.test(colour) ? `${colour}1F` : 'rgba(0, 0, 0, 0.12)';
}

/**
 * An icon control of a host card, drawn as Paper's icon button is (a 20 dp icon in a 48 dp
 * box, tinted with the icon's colour while pressed) from one pressable: the list mounts two
 * of these per card as it scrolls, and Paper's animated surface and ripple cost far more.
 */
export function CardIconButton({ icon, color, accessibilityLabel, testID, onPress }: Props) {
  const tint = pressTint(color);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      onPress={onPress}
      hitSlop={6}
      android_ripple={{ color: tint, borderless: true, radius: TOUCH_TARGET / 2 }}
      style={({ pressed }) => [
        styles.box,
        pressed && Platform.OS !== 'android' ? { backgroundColor: tint } : null,
      ]}
    >
      <PaperIcon name={icon} size={20} color={color} direction="ltr" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
});
