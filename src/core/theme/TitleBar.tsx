import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useLingui } from '@lingui/react/macro';
import type { ReactNode } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { IconAction } from './IconAction';
import { pageBanner, pageTitle } from './landmarks';
import { chrome } from './theme';

/** A material icon for a control: hidden from screen readers, which read the control's name. */
export function Glyph({ name, size, color }: { name: string; size: number; color: string }) {
  return (
    <View aria-hidden importantForAccessibility="no-hide-descendants">
      <MaterialIcons name={name as keyof typeof MaterialIcons.glyphMap} size={size} color={color} />
    </View>
  );
}

/** An icon button of the title bar, 48 dp square. */
export function BarButton({
  icon,
  label,
  onPress,
  disabled,
  testID,
}: {
  icon: string;
  label: string;
  onPress: () => void;
  disabled?: boolean;
  testID?: string;
}) {
  return (
    <IconAction
      icon={({ size }) => <Glyph name={icon} size={size} color={chrome.appBar.color} />}
      onPress={onPress}
      disabled={disabled}
      accessibilityLabel={label}
      style={styles.button}
      testID={testID}
    />
  );
}

/** A page's reload in its title bar, on the web only: a browser has no pull gesture. */
export function WebRefreshButton(props: {
  onPress: () => void;
  disabled?: boolean;
  testID?: string;
}) {
  const { t } = useLingui();
  if (Platform.OS !== 'web') return null;
  return <BarButton icon="refresh" label={t`Refresh`} {...props} />;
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
  const { t } = useLingui();
  return (
    <View style={styles.bar} {...pageBanner}>
      <BarButton icon="arrow-back" label={t`Back`} onPress={onBack} testID="title-bar-back" />
      <Text style={styles.title} numberOfLines={1} {...pageTitle}>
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
    paddingLeft: 4,
    paddingRight: 4,
    backgroundColor: chrome.appBar.backgroundColor,
  },
  button: { width: 48, height: 48, margin: 0 },
  title: { flex: 1, marginLeft: 4, fontSize: 20, fontWeight: '600', color: chrome.appBar.color },
});
