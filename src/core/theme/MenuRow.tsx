import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { palette } from './theme';

export type MenuIcon = ComponentProps<typeof MaterialIcons>['name'];

/** Secondary text: readable on the page background and on white cards. */
export const MUTED_TEXT = '#55516E';

/**
 * One tappable row of a sheet or a settings card: a symbol, a title with an optional subtitle
 * and, at the right, a chevron or (with `checked`) a check mark.
 */
export function MenuRow({
  icon,
  iconColor,
  title,
  subtitle,
  color = palette.ink,
  checked,
  chevron = false,
  onPress,
  testID,
}: {
  icon?: MenuIcon;
  /** Default: the title's colour. */
  iconColor?: string;
  title: string;
  subtitle?: string;
  color?: string;
  /** Set for a choice in a list: the row is a radio, checked or not. */
  checked?: boolean;
  chevron?: boolean;
  onPress: () => void;
  testID?: string;
}) {
  const choice = checked !== undefined;
  return (
    <Pressable
      testID={testID}
      accessibilityRole={choice ? 'radio' : 'button'}
      aria-checked={choice ? checked : undefined}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {icon ? <MaterialIcons name={icon} size={24} color={iconColor ?? color} aria-hidden /> : null}
      <View style={styles.text}>
        <Text variant="bodyLarge" style={{ color }}>
          {title}
        </Text>
        {subtitle ? (
          <Text variant="bodySmall" style={styles.subtitle}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {checked ? (
        <MaterialIcons name="check" size={22} color={palette.brandPurple} aria-hidden />
      ) : null}
      {chevron ? (
        <MaterialIcons name="chevron-right" size={24} color={palette.ink} aria-hidden />
      ) : null}
    </Pressable>
  );
}

/** The row's layout, for a row that needs controls of its own (a switch). */
export const menuRowStyles = StyleSheet.create({
  row: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 16,
  },
  text: { flex: 1 },
});

const styles = StyleSheet.create({
  row: menuRowStyles.row,
  pressed: { backgroundColor: 'rgba(27, 23, 64, 0.06)' },
  text: menuRowStyles.text,
  subtitle: { color: MUTED_TEXT },
});
