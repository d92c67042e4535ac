import { useLingui } from '@lingui/react/macro';
import type { StyleProp, ViewStyle } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { palette } from './theme';

const TONES = {
  /** On the app's light surfaces. */
  brand: palette.brandPurple,
  /** On a filled button or a dark page, where purple would not show. */
  light: '#FFFFFF',
  /** The gold ring of the random call's search. */
  gold: palette.gold,
} as const;

/** The app's one waiting indicator, in the brand colour, named "Loading" for screen readers. */
export function Spinner({
  size,
  tone = 'brand',
  label,
  style,
  testID,
}: {
  size?: number | 'small' | 'large';
  tone?: keyof typeof TONES;
  label?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const { t } = useLingui();
  return (
    <ActivityIndicator
      aria-label={label ?? t`Loading`}
      size={size}
      color={TONES[tone]}
      style={style}
      testID={testID}
    />
  );
}
