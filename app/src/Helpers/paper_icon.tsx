import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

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
  // Drawing only, on every platform: the control it sits in carries the name.
  const common = {
    color,
    size,
    style,
    allowFontScaling,
    testID,
    accessible: false,
    'aria-hidden': true,
  } as const;
  if (material) return <MaterialIcons name={material} {...common} />;
  return <MaterialCommunityIcons name={name as CommunityName} {...common} />;
}
