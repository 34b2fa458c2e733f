import { InlineGlyph } from './inline_glyph';
import { FALLBACK_GLYPH, materialName } from './material_names';

type Props = {
  name: string;
  color?: string;
  size: number;
  direction?: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
};

/**
 * Draws a Paper icon by name with its Material glyph. The community set Paper names its icons
 * after never ships (its font is 1.3 MB); a name without a Material twin draws a placeholder.
 */
export function PaperIcon({ name, color, size, direction, allowFontScaling, testID }: Props) {
  const style = direction === 'rtl' ? { transform: [{ scaleX: -1 }] } : undefined;
  return (
    <InlineGlyph
      name={materialName(name) ?? FALLBACK_GLYPH}
      color={color}
      size={size}
      style={style}
      allowFontScaling={allowFontScaling}
      testID={testID}
    />
  );
}
