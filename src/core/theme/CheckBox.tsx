import { Pressable } from 'react-native';

import { palette } from './theme';
import { Glyph } from './TitleBar';
import { touchBox } from './touchTarget';

type Props = {
  checked: boolean;
  onChange: (checked: boolean) => void;
  /** The spoken name: the text the box agrees to, which sits beside it on screen. */
  label: string;
  /** The tick's colour. */
  color: string;
  testID?: string;
};

const UNCHECKED = palette.greyText;

/**
 * A tick box in a 48 dp touch box (Paper's is 36 and takes no size), named and checked on
 * both platforms.
 */
export function CheckBox({ checked, onChange, label, color, testID }: Props) {
  return (
    <Pressable
      testID={testID}
      role="checkbox"
      aria-checked={checked}
      accessibilityState={{ checked }}
      aria-label={label}
      onPress={() => onChange(!checked)}
      style={touchBox}
    >
      <Glyph
        name={checked ? 'check-box' : 'check-box-outline-blank'}
        size={24}
        color={checked ? color : UNCHECKED}
      />
    </Pressable>
  );
}
