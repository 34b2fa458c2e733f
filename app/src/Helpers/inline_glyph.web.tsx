import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { View } from 'react-native';
import type { ViewStyle } from 'react-native';

import type { InlineGlyphProps } from './inline_glyph';
import { GLYPH_EM, INLINE_GLYPHS } from './inline_glyphs';

/**
 * A Material icon: the login screen's few are drawn from their outlines, so the first drawing
 * needs no icon font; any other waits for the font as usual.
 */
export function InlineGlyph({
  name,
  size,
  color,
  style,
  allowFontScaling,
  testID,
}: InlineGlyphProps) {
  const d = INLINE_GLYPHS[name];
  if (d === undefined) {
    return (
      <MaterialIcons
        name={name}
        size={size}
        color={color}
        style={style}
        allowFontScaling={allowFontScaling}
        testID={testID}
        accessible={false}
        aria-hidden
      />
    );
  }
  return (
    <View
      style={[{ width: size, height: size }, style as ViewStyle]}
      testID={testID}
      aria-hidden
      pointerEvents="none"
    >
      <svg width={size} height={size} viewBox={`0 0 ${GLYPH_EM} ${GLYPH_EM}`} focusable="false">
        <path d={d} fill={color ?? 'currentColor'} />
      </svg>
    </View>
  );
}
