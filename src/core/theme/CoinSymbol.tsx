import { View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

/**
 * The app's one coin, drawn beside every coin amount (balance pill, wallet packs, gift
 * prices): a gold disc with a rim and a four-point sparkle, no currency sign. Decorative:
 * the amount beside it carries the meaning, so screen readers skip it.
 */
export function CoinSymbol({ size = 16 }: { size?: number }) {
  return (
    <View
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      pointerEvents="none"
      testID="coin-symbol"
      style={{ width: size, height: size }}
    >
      <Svg width={size} height={size} viewBox="0 0 24 24">
        <Circle cx={12} cy={12} r={11} fill="#E0A526" />
        <Circle cx={12} cy={12} r={8.6} fill="#F2C14E" stroke="#FFE08A" strokeWidth={1.2} />
        <Path
          d="M12 6.5 L13.4 10.6 L17.5 12 L13.4 13.4 L12 17.5 L10.6 13.4 L6.5 12 L10.6 10.6 Z"
          fill="#B07A10"
        />
      </Svg>
    </View>
  );
}
