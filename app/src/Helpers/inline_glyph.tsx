import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { StyleProp, TextStyle } from 'react-native';

import type { MaterialName } from './material_names';

export type InlineGlyphProps = {
  name: MaterialName;
  size: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  allowFontScaling?: boolean;
  testID?: string;
};

/** A Material icon. The phones ship the icon font in the app, so it is always there. */
export function InlineGlyph(props: InlineGlyphProps) {
  return <MaterialIcons {...props} accessible={false} />;
}
