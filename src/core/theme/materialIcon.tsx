import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

export type MaterialIconName = keyof typeof MaterialIcons.glyphMap;

/**
 * Paper names its own icons (checkbox marks, chevrons, the search and close glyphs) in the other
 * Material set; the app draws every icon with MaterialIcons, so those names are mapped here.
 */
const PAPER_NAMES: Record<string, MaterialIconName> = {
  'checkbox-marked': 'check-box',
  'checkbox-blank-outline': 'check-box-outline-blank',
  'minus-box': 'indeterminate-check-box',
  magnify: 'search',
  'arrow-left': 'arrow-back',
  'arrow-up': 'arrow-upward',
  'arrow-down': 'arrow-downward',
  'chevron-up': 'expand-less',
  'chevron-down': 'expand-more',
  'menu-down': 'arrow-drop-down',
  'page-first': 'first-page',
  'page-last': 'last-page',
  'dots-vertical': 'more-vert',
  'calendar-today': 'today',
};

/** The MaterialIcons glyph for a name given either in MaterialIcons or by Paper itself. */
export function materialIconName(name: string): MaterialIconName {
  // Paper's names first: some (`arrow-left`) also name a different MaterialIcons glyph.
  const paper = PAPER_NAMES[name];
  if (paper) return paper;
  return name in MaterialIcons.glyphMap ? (name as MaterialIconName) : 'help-outline';
}

/**
 * What Paper's own icon component draws. The bundler hands this module to Paper in place of the
 * second icon set it would load (metro.config.js), so one glyph map ships.
 */
export default function PaperDefaultIcon({
  name,
  ...rest
}: Omit<ComponentProps<typeof MaterialIcons>, 'name'> & { name: string }) {
  return <MaterialIcons name={materialIconName(name)} {...rest} />;
}
