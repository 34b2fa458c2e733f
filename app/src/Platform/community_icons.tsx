import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

import { FALLBACK_GLYPH, materialName } from '../Helpers/material_names';

type Props = Omit<ComponentProps<typeof MaterialIcons>, 'name'> & { name: string };

/**
 * Stands in for the Material Community icon set on every platform (the bundler resolves that set
 * here): each name is drawn with its Material glyph, so neither the community glyph table nor its
 * font ever ships. A name without a Material glyph draws a neutral placeholder.
 */
function CommunityIcon({ name, role: _role, ...drawn }: Props) {
  // Every icon of the app is drawing only: its control carries the name. Paper marks its icons as
  // images, which would then need names of their own.
  return <MaterialIcons name={materialName(name) ?? FALLBACK_GLYPH} {...drawn} aria-hidden />;
}

CommunityIcon.glyphMap = MaterialIcons.glyphMap;

export default CommunityIcon;
