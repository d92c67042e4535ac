import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { palette } from './theme';

export type SheetIcon = ComponentProps<typeof MaterialIcons>['name'];

/** One tappable row of a bottom sheet: a symbol, a text and, when `checked`, a check mark. */
export function SheetRow({
  icon,
  title,
  color = palette.ink,
  checked,
  onPress,
  testID,
}: {
  icon?: SheetIcon;
  title: string;
  color?: string;
  /** Set for a choice in a list: the row is a radio, checked or not. */
  checked?: boolean;
  onPress: () => void;
  testID?: string;
}) {
  const choice = checked !== undefined;
  return (
    <Pressable
      testID={testID}
      accessibilityRole={choice ? 'radio' : 'button'}
      aria-checked={choice ? checked : undefined}
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {icon ? <MaterialIcons name={icon} size={24} color={color} aria-hidden /> : null}
      <Text variant="bodyLarge" style={[styles.title, { color }]}>
        {title}
      </Text>
      {checked ? (
        <MaterialIcons name="check" size={22} color={palette.brandPurple} aria-hidden />
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 16,
    borderRadius: 16,
  },
  pressed: { backgroundColor: 'rgba(27, 23, 64, 0.06)' },
  title: { flex: 1 },
});
