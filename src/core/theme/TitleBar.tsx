import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { chrome } from './theme';

/** A material icon for a control: hidden from screen readers, which read the control's name. */
export function Glyph({ name, size, color }: { name: string; size: number; color: string }) {
  return (
    <View aria-hidden importantForAccessibility="no-hide-descendants">
      <MaterialIcons name={name as keyof typeof MaterialIcons.glyphMap} size={size} color={color} />
    </View>
  );
}

/**
 * The plain title bar of a full page: Back, the title on one line (cut with an ellipsis), and
 * room for actions at the right.
 */
export function TitleBar({
  title,
  onBack,
  actions,
}: {
  title: string;
  onBack: () => void;
  actions?: ReactNode;
}) {
  return (
    <View style={styles.bar}>
      <IconButton
        icon={({ size }) => <Glyph name="arrow-back" size={size} color={chrome.appBar.color} />}
        onPress={onBack}
        accessibilityLabel="Back"
        testID="title-bar-back"
      />
      <Text style={styles.title} numberOfLines={1} role="heading">
        {title}
      </Text>
      {actions}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingRight: 8,
    backgroundColor: chrome.appBar.backgroundColor,
  },
  title: { flex: 1, fontSize: 20, fontWeight: '600', color: chrome.appBar.color },
});
