import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

type MaterialName = ComponentProps<typeof MaterialIcons>['name'];
type CommunityName = ComponentProps<typeof MaterialCommunityIcons>['name'];

// Paper names its icons after the Material Community set, whose font is four times the size of
// the Material one. The icons the app and Paper draw have Material equivalents, so that font is
// fetched only for a name that has none.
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
  magnify: 'search',
  'map-marker': 'place',
  'menu-down': 'arrow-drop-down',
  'menu-up': 'arrow-drop-up',
  'minus-box': 'indeterminate-check-box',
  plus: 'add',
};

type Props = {
  name: string;
  color?: string;
  size: number;
  direction?: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
};

/** Draws a Paper icon by name, from the Material set wherever it has the glyph. */
export function PaperIcon({ name, color, size, direction, allowFontScaling, testID }: Props) {
  const style = direction === 'rtl' ? { transform: [{ scaleX: -1 }] } : undefined;
  const material = MATERIAL_FOR[name] ?? (name in MaterialIcons.glyphMap ? name : undefined);
  const common = { color, size, style, allowFontScaling, testID, accessible: false } as const;
  if (material) return <MaterialIcons name={material as MaterialName} {...common} />;
  return <MaterialCommunityIcons name={name as CommunityName} {...common} />;
}
