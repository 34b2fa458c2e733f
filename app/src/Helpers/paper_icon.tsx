import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

import { InlineGlyph } from './inline_glyph';
import { materialName } from './material_names';

type CommunityName = ComponentProps<typeof MaterialCommunityIcons>['name'];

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
  const material = materialName(name);
  const common = { color, size, style, allowFontScaling, testID } as const;
  if (material) return <InlineGlyph name={material} {...common} />;
  return <MaterialCommunityIcons name={name as CommunityName} {...common} accessible={false} />;
}
