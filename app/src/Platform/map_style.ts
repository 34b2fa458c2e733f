import { appLog } from '../Helpers/app_log';

/** The two style assets: "assets/style/style.txt" (light) and "assets/style/dark.txt". */
export type MapStyleAsset = 'assets/style/style.txt' | 'assets/style/dark.txt';

export const LIGHT_STYLE_ASSET: MapStyleAsset = 'assets/style/style.txt';
export const DARK_STYLE_ASSET: MapStyleAsset = 'assets/style/dark.txt';

/** One rule of a map style description, in the JSON form the native map accepts. */
export type MapStyleRule = {
  featureType?: string;
  elementType?: string;
  stylers: Record<string, unknown>[];
};

/** Reads a style asset's text. The texts ship in a module of their own, fetched on first use. */
export async function loadMapStyle(asset: MapStyleAsset): Promise<string> {
  const texts = await import('./map_style_text');
  return asset === DARK_STYLE_ASSET ? texts.DARK_STYLE : texts.LIGHT_STYLE;
}

/**
 * The rules of a style text. An empty text means the default look; a text that is not a list of
 * rules is logged and also leaves the default look, rather than breaking the map.
 */
export function parseMapStyle(text: string): MapStyleRule[] | undefined {
  if (text.trim() === '') return undefined;
  try {
    const rules: unknown = JSON.parse(text);
    if (
      Array.isArray(rules) &&
      rules.every(
        (rule) =>
          rule !== null &&
          typeof rule === 'object' &&
          Array.isArray((rule as MapStyleRule).stylers),
      )
    ) {
      return rules as MapStyleRule[];
    }
  } catch {
    // reported below
  }
  appLog('map style is not a list of style rules; the default look stays');
  return undefined;
}
