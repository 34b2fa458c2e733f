import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

export type MaterialName = ComponentProps<typeof MaterialIcons>['name'];

// Paper names its icons after the Material Community set, whose font is four times the size of
// the Material one and whose glyph table is a fifth of the first bundle on the web. The icons
// the app and Paper draw have Material equivalents under these names.
const MATERIAL_FOR: Record<string, MaterialName> = {
  'account-box': 'account-box',
  'arrow-left': 'arrow-back',
  'checkbox-blank-outline': 'check-box-outline-blank',
  'checkbox-marked': 'check-box',
  'chevron-down': 'expand-more',
  'chevron-up': 'expand-less',
  'close-circle': 'cancel',
  'close-circle-outline': 'highlight-off',
  cog: 'settings',
  'dots-vertical': 'more-vert',
  'dots-horizontal': 'more-horiz',
  eye: 'visibility',
  'eye-off': 'visibility-off',
  'form-textbox-password': 'password',
  information: 'info',
  magnify: 'search',
  'map-marker': 'place',
  'menu-down': 'arrow-drop-down',
  'menu-up': 'arrow-drop-up',
  minus: 'remove',
  'minus-box': 'indeterminate-check-box',
  plus: 'add',
};

/** Drawn for a name the Material set has no twin of. */
export const FALLBACK_GLYPH: MaterialName = 'help-outline';

/** The Material glyph for a Paper icon name, or undefined where the Material set has none. */
export function materialName(name: string): MaterialName | undefined {
  return (
    MATERIAL_FOR[name] ?? (name in MaterialIcons.glyphMap ? (name as MaterialName) : undefined)
  );
}
