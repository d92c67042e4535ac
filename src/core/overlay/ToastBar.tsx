import { useLingui } from '@lingui/react/macro';
import { Easing, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Surface, Text, useTheme } from 'react-native-paper';

import { AppButton, Glyph, IconAction } from '../theme';
import { useEntrance } from './entrance';

const easeOutToast = Easing.out(Easing.ease);

type Props = {
  text: string;
  action?: { label: string; onPress: () => void };
  /** Offers a close button (a toast that stays until dismissed). */
  onDismiss?: () => void;
  /** Where the bar sits: the positioned outer box. */
  wrapperStyle?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * One toast: Material's snack bar (Paper's look), with its action and close button 48 dp to
 * touch (Paper's own are 40 and take no size). It fades in once; the overlay store owns its
 * timing and removes it.
 */
export function ToastBar({ text, action, onDismiss, wrapperStyle, testID }: Props) {
  const { colors, roundness } = useTheme();
  const { t } = useLingui();
  const { progress: opacity, settling } = useEntrance(200, easeOutToast);
  const scale = opacity.interpolate({ inputRange: [0, 1], outputRange: [0.9, 1] });
  return (
    <View pointerEvents="box-none" style={[styles.wrapper, wrapperStyle]} {...settling}>
      <Surface
        pointerEvents="box-none"
        accessibilityLiveRegion="polite"
        elevation={2}
        testID={testID}
        style={[
          styles.bar,
          {
            backgroundColor: colors.inverseSurface,
            borderRadius: roundness,
            opacity,
            transform: [{ scale }],
          },
        ]}
      >
        <Text variant="bodyMedium" style={[styles.text, { color: colors.inverseOnSurface }]}>
          {text}
        </Text>
        {action || onDismiss ? (
          <View style={styles.actions}>
            {action ? (
              <AppButton mode="text" textColor={colors.inversePrimary} onPress={action.onPress}>
                {action.label}
              </AppButton>
            ) : null}
            {onDismiss ? (
              <IconAction
                icon={({ size }) => (
                  <Glyph name="close" size={size} color={colors.inverseOnSurface} />
                )}
                accessibilityLabel={t`Dismiss`}
                onPress={onDismiss}
                testID={testID ? `${testID}-icon` : undefined}
              />
            ) : null}
          </View>
        ) : null}
      </Surface>
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { position: 'absolute', bottom: 0, width: '100%' },
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    margin: 8,
    minHeight: 48,
  },
  text: { flex: 1, marginHorizontal: 16, marginVertical: 14 },
  actions: { flexDirection: 'row', alignItems: 'center', marginLeft: -8, marginRight: 4 },
});
