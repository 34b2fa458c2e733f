// Build settings, taken from EXPO_PUBLIC_* variables that Expo inlines at build time.

export type Settings = {
  serviceBaseUrl: string;
  mapsHost: string;
  /** Web map tiles: the normal map's, and the terrain map's that the map-type button switches to. */
  tileUrl: string | null;
  /** The credit each tile source asks to be shown on the map, as plain text. */
  tileAttribution: string | null;
  terrainTileUrl: string | null;
  terrainTileAttribution: string | null;
  /** How long a request may wait for its reply before it ends on the failure path. */
  requestTimeoutMs: number;
  /** The same for a photo upload, whose body is large on a slow mobile link. */
  uploadTimeoutMs: number;
  /** The longest edge, in pixels, of a photo as it is uploaded; larger ones are scaled down. */
  photoMaxEdge: number;
};

// A slow mobile network answers within seconds; half a minute covers a bad one.
export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;
export const DEFAULT_UPLOAD_TIMEOUT_MS = 180_000;
// Enough for a field report to show a label or a cable's colour; a 12-megapixel photo drops to
// about a quarter of its pixels.
export const DEFAULT_PHOTO_MAX_EDGE = 2048;

export class SettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingsError';
    // Keeps instanceof working when classes are compiled down for older engines.
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

export type SettingsEnv = {
  EXPO_PUBLIC_SERVICE_BASE_URL?: string;
  EXPO_PUBLIC_ALLOW_INSECURE_HTTP?: string;
  EXPO_PUBLIC_MAPS_HOST?: string;
  EXPO_PUBLIC_TILE_URL?: string;
  EXPO_PUBLIC_TILE_ATTRIBUTION?: string;
  EXPO_PUBLIC_TERRAIN_TILE_URL?: string;
  EXPO_PUBLIC_TERRAIN_TILE_ATTRIBUTION?: string;
  EXPO_PUBLIC_REQUEST_TIMEOUT_MS?: string;
  EXPO_PUBLIC_UPLOAD_TIMEOUT_MS?: string;
  EXPO_PUBLIC_PHOTO_MAX_EDGE?: string;
};

const DEFAULT_MAPS_HOST = 'www.google.com';

// scheme://host[:port]/path, no user info, query or fragment: endpoint paths are
// appended to the base URL as plain text. The host is a bracketed IPv6 literal or a name.
const BASE_URL =
  /^(https?):\/\/(\[[0-9a-f:.]+\]|[a-z0-9](?:[a-z0-9.-]*[a-z0-9])?)(?::(\d{1,5}))?(\/[^\s?#]*)?$/i;
const HOST_NAME =
  /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*(?::\d{1,5})?$/i;
// Tile URLs are Leaflet templates: "{s}.tile.example.org/{z}/{x}/{y}.png".
const TILE_URL = /^(https?):\/\/([^/\s?#:]+|\[[0-9a-f:.]+\])(?::\d{1,5})?\/\S*$/i;

function isLoopback(host: string): boolean {
  const h = host.toLowerCase();
  if (h === 'localhost' || h === '[::1]') return true;
  const octets = h.split('.');
  return (
    octets.length === 4 &&
    octets[0] === '127' &&
    octets.every((o) => /^\d{1,3}$/.test(o) && Number(o) <= 255)
  );
}

function validPort(port: string | undefined): boolean {
  return port === undefined || (Number(port) >= 1 && Number(port) <= 65535);
}

function checkScheme(name: string, scheme: string, host: string, allowInsecure: boolean): void {
  if (scheme.toLowerCase() === 'https') return;
  if (isLoopback(host) || allowInsecure) return;
  throw new SettingsError(
    `${name} must use https; plain http is accepted only for a loopback host ` +
      `(127.0.0.0/8, ::1, localhost) or with EXPO_PUBLIC_ALLOW_INSECURE_HTTP=1.`,
  );
}

function parseBaseUrl(value: string | undefined, allowInsecure: boolean): string {
  const name = 'EXPO_PUBLIC_SERVICE_BASE_URL';
  if (value === undefined || value === '') {
    throw new SettingsError(
      `${name} is not set: give the mobile web service base URL, e.g. https://crm.example.net/api/`,
    );
  }
  if (/^[a-z]+:\/\/[^/]*@/i.test(value)) {
    // Not echoed: user info may hold a password.
    throw new SettingsError(`${name} must not carry a user name or password.`);
  }
  const match = BASE_URL.exec(value);
  if (!match || !validPort(match[3])) {
    throw new SettingsError(
      `${name} is not an absolute http(s) URL without query or fragment: "${value}"`,
    );
  }
  if (!value.endsWith('/')) {
    throw new SettingsError(
      `${name} must end with "/", since endpoint paths are appended to it: "${value}"`,
    );
  }
  checkScheme(name, match[1] ?? '', match[2] ?? '', allowInsecure);
  return value;
}

function parseMapsHost(value: string | undefined): string {
  if (value === undefined || value === '') return DEFAULT_MAPS_HOST;
  if (!HOST_NAME.test(value)) {
    throw new SettingsError(
      `EXPO_PUBLIC_MAPS_HOST must be a bare host name such as www.google.com ` +
        `(no scheme, slash or blank): "${value}"`,
    );
  }
  return value;
}

function parseTileUrl(
  name: string,
  value: string | undefined,
  allowInsecure: boolean,
): string | null {
  if (value === undefined || value === '') return null;
  const match = TILE_URL.exec(value);
  if (!match) {
    throw new SettingsError(
      `${name} must be an absolute http(s) tile URL template such as ` +
        `https://tiles.example.net/{z}/{x}/{y}.png: "${value}"`,
    );
  }
  checkScheme(name, match[1] ?? '', match[2] ?? '', allowInsecure);
  return value;
}

const ATTRIBUTION_MAX = 200;

/** A tile source's credit: one line of plain text, shown as it is (never as markup). */
function parseAttribution(name: string, value: string | undefined): string | null {
  const text = value?.trim() ?? '';
  if (text === '') return null;
  if (text.length > ATTRIBUTION_MAX || /[\u0000-\u001f\u007f]/.test(text)) {
    throw new SettingsError(
      `${name} must be one line of plain text, at most ${ATTRIBUTION_MAX} characters, ` +
        `such as "© OpenStreetMap contributors"`,
    );
  }
  return text;
}

function parseTimeout(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  if (!/^\d{1,9}$/.test(value) || Number(value) < 1000) {
    throw new SettingsError(
      `${name} must be a whole number of milliseconds, at least 1000: "${value}"`,
    );
  }
  return Number(value);
}

function parseMaxEdge(value: string | undefined): number {
  if (value === undefined || value === '') return DEFAULT_PHOTO_MAX_EDGE;
  if (!/^\d{1,5}$/.test(value) || Number(value) < 320 || Number(value) > 16384) {
    throw new SettingsError(
      `EXPO_PUBLIC_PHOTO_MAX_EDGE must be a whole number of pixels from 320 to 16384: "${value}"`,
    );
  }
  return Number(value);
}

/** Validates the build settings; throws SettingsError naming the faulty variable. */
export function parseSettings(env: SettingsEnv): Settings {
  const allowInsecure = env.EXPO_PUBLIC_ALLOW_INSECURE_HTTP === '1';
  return {
    serviceBaseUrl: parseBaseUrl(env.EXPO_PUBLIC_SERVICE_BASE_URL, allowInsecure),
    mapsHost: parseMapsHost(env.EXPO_PUBLIC_MAPS_HOST),
    tileUrl: parseTileUrl('EXPO_PUBLIC_TILE_URL', env.EXPO_PUBLIC_TILE_URL, allowInsecure),
    tileAttribution: parseAttribution(
      'EXPO_PUBLIC_TILE_ATTRIBUTION',
      env.EXPO_PUBLIC_TILE_ATTRIBUTION,
    ),
    terrainTileUrl: parseTileUrl(
      'EXPO_PUBLIC_TERRAIN_TILE_URL',
      env.EXPO_PUBLIC_TERRAIN_TILE_URL,
      allowInsecure,
    ),
    terrainTileAttribution: parseAttribution(
      'EXPO_PUBLIC_TERRAIN_TILE_ATTRIBUTION',
      env.EXPO_PUBLIC_TERRAIN_TILE_ATTRIBUTION,
    ),
    requestTimeoutMs: parseTimeout(
      'EXPO_PUBLIC_REQUEST_TIMEOUT_MS',
      env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS,
      DEFAULT_REQUEST_TIMEOUT_MS,
    ),
    uploadTimeoutMs: parseTimeout(
      'EXPO_PUBLIC_UPLOAD_TIMEOUT_MS',
      env.EXPO_PUBLIC_UPLOAD_TIMEOUT_MS,
      DEFAULT_UPLOAD_TIMEOUT_MS,
    ),
    photoMaxEdge: parseMaxEdge(env.EXPO_PUBLIC_PHOTO_MAX_EDGE),
  };
}

let cached: Settings | null = null;

/** The build settings, read and validated on first use. */
export function settings(): Settings {
  if (cached === null) {
    // Each variable written out in full: Expo replaces only literal references.
    cached = parseSettings({
      EXPO_PUBLIC_SERVICE_BASE_URL: process.env.EXPO_PUBLIC_SERVICE_BASE_URL,
      EXPO_PUBLIC_ALLOW_INSECURE_HTTP: process.env.EXPO_PUBLIC_ALLOW_INSECURE_HTTP,
      EXPO_PUBLIC_MAPS_HOST: process.env.EXPO_PUBLIC_MAPS_HOST,
      EXPO_PUBLIC_TILE_URL: process.env.EXPO_PUBLIC_TILE_URL,
      EXPO_PUBLIC_TILE_ATTRIBUTION: process.env.EXPO_PUBLIC_TILE_ATTRIBUTION,
      EXPO_PUBLIC_TERRAIN_TILE_URL: process.env.EXPO_PUBLIC_TERRAIN_TILE_URL,
      EXPO_PUBLIC_TERRAIN_TILE_ATTRIBUTION: process.env.EXPO_PUBLIC_TERRAIN_TILE_ATTRIBUTION,
      EXPO_PUBLIC_REQUEST_TIMEOUT_MS: process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS,
      EXPO_PUBLIC_UPLOAD_TIMEOUT_MS: process.env.EXPO_PUBLIC_UPLOAD_TIMEOUT_MS,
      EXPO_PUBLIC_PHOTO_MAX_EDGE: process.env.EXPO_PUBLIC_PHOTO_MAX_EDGE,
    });
  }
  return cached;
}

/** What a test may leave out of the settings it puts in place. */
type Defaulted =
  | 'requestTimeoutMs'
  | 'uploadTimeoutMs'
  | 'tileAttribution'
  | 'terrainTileUrl'
  | 'terrainTileAttribution'
  | 'photoMaxEdge';

/** Replaces the cached settings; null makes the next settings() call read the environment again. */
export function setSettingsForTests(
  s: (Omit<Settings, Defaulted> & Partial<Settings>) | null,
): void {
  cached = s && {
    requestTimeoutMs: DEFAULT_REQUEST_TIMEOUT_MS,
    uploadTimeoutMs: DEFAULT_UPLOAD_TIMEOUT_MS,
    tileAttribution: null,
    terrainTileUrl: null,
    terrainTileAttribution: null,
    photoMaxEdge: DEFAULT_PHOTO_MAX_EDGE,
    ...s,
  };
}
