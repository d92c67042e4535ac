import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { View } from 'react-native';

import { materialIconName } from './materialIcon';

type Props = {
  name: string;
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  testID?: string;
};

/**
 * The icon inside Paper's buttons, chips and fields. Paper marks its own as images without a
 * name, which a screen reader announces; ours are hidden from it, since the control around
 * the icon carries the name.
 */
export function PaperIcon({ name, color, size, direction, testID }: Props) {
  return (
    <View
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      pointerEvents="none"
      style={direction === 'rtl' ? { transform: [{ scaleX: -1 }] } : undefined}
    >
      <MaterialIcons
        name={materialIconName(name)}
        color={color}
        size={size}
        testID={testID}
        allowFontScaling={false}
      />
    </View>
  );
}

/** Paper's settings for the app: our icon. */
export const paperSettings = { icon: PaperIcon };
