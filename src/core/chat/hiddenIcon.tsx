import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * An icon for a labelled button, kept out of the accessibility tree: the button's label names
 * it, and a screen reader would otherwise read the font's private glyph.
 */
export function hiddenIcon(name: IconName) {
  function Icon({ size, color }: { size: number; color?: string }) {
    return <MaterialCommunityIcons name={name} size={size} color={color} aria-hidden />;
  }
  return Icon;
}
