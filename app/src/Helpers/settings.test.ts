import {
  parseSettings,
  settings,
  setSettingsForTests,
  SettingsError,
  type SettingsEnv,
} from './settings';

const base = (url: string, extra: SettingsEnv = {}): SettingsEnv => ({
  EXPO_PUBLIC_SERVICE_BASE_URL: url,
  ...extra,
});

function errorOf(env: SettingsEnv): SettingsError {
  try {
    parseSettings(env);
  } catch (e) {
    expect(e).toBeInstanceOf(SettingsError);
    return e as SettingsError;
  }
  throw new Error('parseSettings accepted the settings');
}

describe('service base URL', () => {
  test.each([
    'https://crm.example.net/api/',
    'https://crm.example.net/',
    'HTTPS://CRM.example.net:8443/mobile/v1/',
    'http://127.0.0.1:3000/api/',
    'http://127.255.10.2/api/',
    'http://localhost:8080/api/',
    'http://LOCALHOST/api/',
    'http://[::1]:3000/api/',
  ])('accepts %p unchanged', (url) => {
    expect(parseSettings(base(url)).serviceBaseUrl).toBe(url);
  });

  test.each([
    ['http://192.168.1.10/api/'],
    ['http://10.0.2.2:3000/api/'],
    ['http://128.0.0.1/api/'],
    ['http://127.0.0.1.example.com/api/'],
    ['http://localhost.example.com/api/'],
    ['http://[::2]/api/'],
  ])('refuses plain http to the non-loopback %p', (url) => {
    expect(errorOf(base(url)).message).toMatch(/EXPO_PUBLIC_SERVICE_BASE_URL must use https/);
  });

  test('accepts plain http anywhere when insecure http is allowed', () => {
    const url = 'http://192.168.1.10/api/';
    expect(parseSettings(base(url, { EXPO_PUBLIC_ALLOW_INSECURE_HTTP: '1' })).serviceBaseUrl).toBe(
      url,
    );
  });

  test.each(['0', 'true', 'yes', ''])('only "1" allows insecure http, not %p', (flag) => {
    expect(() =>
      parseSettings(base('http://192.168.1.10/api/', { EXPO_PUBLIC_ALLOW_INSECURE_HTTP: flag })),
    ).toThrow(SettingsError);
  });

  test.each<[string, string | undefined, RegExp]>([
    ['missing', undefined, /EXPO_PUBLIC_SERVICE_BASE_URL is not set/],
    ['empty', '', /EXPO_PUBLIC_SERVICE_BASE_URL is not set/],
    ['without the final slash', 'https://crm.example.net/api', /must end with "\/"/],
    ['without any path', 'https://crm.example.net', /must end with "\/"/],
    ['relative', '/api/', /not an absolute http\(s\) URL/],
    ['without scheme', 'crm.example.net/api/', /not an absolute http\(s\) URL/],
    ['of another scheme', 'ftp://crm.example.net/api/', /not an absolute http\(s\) URL/],
    ['with a query', 'https://crm.example.net/api/?x=1/', /not an absolute http\(s\) URL/],
    ['with a fragment', 'https://crm.example.net/api/#/', /not an absolute http\(s\) URL/],
    ['with a blank', 'https://crm.example.net/my api/', /not an absolute http\(s\) URL/],
    ['with a bad port', 'https://crm.example.net:99999/api/', /not an absolute http\(s\) URL/],
  ])('is refused when %s', (_name, url, message) => {
    expect(errorOf({ EXPO_PUBLIC_SERVICE_BASE_URL: url }).message).toMatch(message);
  });

  test('does not echo user info, which may hold a password', () => {
    const error = errorOf(base('https://field:hunter2@crm.example.net/api/'));
    expect(error.message).toMatch(/EXPO_PUBLIC_SERVICE_BASE_URL must not carry/);
    expect(error.message).not.toContain('hunter2');
  });
});

describe('maps host', () => {
  test.each<[string | undefined, string]>([
    [undefined, 'www.google.com'],
    ['', 'www.google.com'],
    ['maps.example.org', 'maps.example.org'],
    ['localhost:8080', 'localhost:8080'],
  ])('%p gives %p', (host, expected) => {
    expect(
      parseSettings(base('https://a.example/', { EXPO_PUBLIC_MAPS_HOST: host })).mapsHost,
    ).toBe(expected);
  });

  test.each([
    'https://www.google.com',
    'www.google.com/',
    'www.google .com',
    ' www.google.com',
    '-bad.example',
    'a..b',
  ])('refuses %p', (host) => {
    expect(errorOf(base('https://a.example/', { EXPO_PUBLIC_MAPS_HOST: host })).message).toMatch(
      /EXPO_PUBLIC_MAPS_HOST must be a bare host name/,
    );
  });
});

describe('tile URL', () => {
  test.each<[string | undefined, string | null]>([
    [undefined, null],
    ['', null],
    [
      'https://{s}.tile.example.org/{z}/{x}/{y}.png',
      'https://{s}.tile.example.org/{z}/{x}/{y}.png',
    ],
    ['http://127.0.0.1:8081/tiles/{z}/{x}/{y}.png', 'http://127.0.0.1:8081/tiles/{z}/{x}/{y}.png'],
  ])('%p gives %p', (tile, expected) => {
    expect(parseSettings(base('https://a.example/', { EXPO_PUBLIC_TILE_URL: tile })).tileUrl).toBe(
      expected,
    );
  });

  test.each<[string, RegExp]>([
    ['tiles/{z}/{x}/{y}.png', /EXPO_PUBLIC_TILE_URL must be an absolute/],
    ['http://tiles.example.org/{z}/{x}/{y}.png', /EXPO_PUBLIC_TILE_URL must use https/],
  ])('refuses %p', (tile, message) => {
    expect(errorOf(base('https://a.example/', { EXPO_PUBLIC_TILE_URL: tile })).message).toMatch(
      message,
    );
  });
});

describe('the terrain tiles and the credits of both', () => {
  const osm = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
  test('each tile source has its own URL and credit; a credit is trimmed, a blank one is none', () => {
    const parsed = parseSettings(
      base('https://a.example/', {
        EXPO_PUBLIC_TILE_URL: osm,
        EXPO_PUBLIC_TILE_ATTRIBUTION: ' © OpenStreetMap contributors ',
        EXPO_PUBLIC_TERRAIN_TILE_URL: 'https://tiles.example.org/terrain/{z}/{x}/{y}.png',
        EXPO_PUBLIC_TERRAIN_TILE_ATTRIBUTION: '  ',
      }),
    );
    expect(parsed).toMatchObject({
      tileUrl: osm,
      tileAttribution: '© OpenStreetMap contributors',
      terrainTileUrl: 'https://tiles.example.org/terrain/{z}/{x}/{y}.png',
      terrainTileAttribution: null,
    });
  });

  test.each<[SettingsEnv, RegExp]>([
    [
      { EXPO_PUBLIC_TERRAIN_TILE_URL: 'http://tiles.example.org/{z}/{x}/{y}.png' },
      /EXPO_PUBLIC_TERRAIN_TILE_URL must use https/,
    ],
    [{ EXPO_PUBLIC_TERRAIN_TILE_URL: 'terrain.png' }, /EXPO_PUBLIC_TERRAIN_TILE_URL must be an/],
    [
      { EXPO_PUBLIC_TILE_ATTRIBUTION: 'two\nlines' },
      /EXPO_PUBLIC_TILE_ATTRIBUTION must be one line of plain text/,
    ],
    [
      { EXPO_PUBLIC_TERRAIN_TILE_ATTRIBUTION: 'x'.repeat(201) },
      /EXPO_PUBLIC_TERRAIN_TILE_ATTRIBUTION must be one line/,
    ],
  ])('refuses %j', (extra, message) => {
    expect(errorOf(base('https://a.example/', extra)).message).toMatch(message);
  });
});

describe('settings()', () => {
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
    setSettingsForTests(null);
  });

  test('reads the environment once and keeps the result', () => {
    process.env.EXPO_PUBLIC_SERVICE_BASE_URL = 'https://one.example/api/';
    process.env.EXPO_PUBLIC_MAPS_HOST = 'maps.example.org';
    setSettingsForTests(null);
    expect(settings()).toEqual({
      serviceBaseUrl: 'https://one.example/api/',
      mapsHost: 'maps.example.org',
      tileUrl: null,
      tileAttribution: null,
      terrainTileUrl: null,
      terrainTileAttribution: null,
      requestTimeoutMs: 30_000,
      uploadTimeoutMs: 180_000,
      photoMaxEdge: 2048,
    });
    process.env.EXPO_PUBLIC_SERVICE_BASE_URL = 'https://two.example/api/';
    expect(settings().serviceBaseUrl).toBe('https://one.example/api/');
  });

  test('throws a SettingsError when the base URL is missing', () => {
    delete process.env.EXPO_PUBLIC_SERVICE_BASE_URL;
    setSettingsForTests(null);
    expect(() => settings()).toThrow(SettingsError);
  });

  test('uses settings put in place by a test', () => {
    const s = { serviceBaseUrl: 'http://127.0.0.1:1/api/', mapsHost: 'm.example', tileUrl: null };
    setSettingsForTests(s);
    expect(settings()).toMatchObject(s);
  });
});

describe('request time limits', () => {
  test.each([
    ['5000', '60000', [5000, 60000]],
    ['', '', [30_000, 180_000]],
  ])('%j and %j give %j', (request, upload, expected) => {
    const parsed = parseSettings({
      EXPO_PUBLIC_SERVICE_BASE_URL: 'https://a.example/',
      EXPO_PUBLIC_REQUEST_TIMEOUT_MS: request,
      EXPO_PUBLIC_UPLOAD_TIMEOUT_MS: upload,
    });
    expect([parsed.requestTimeoutMs, parsed.uploadTimeoutMs]).toEqual(expected);
  });

  test.each(['abc', '-5', '10', '1.5s'])('refuse %j, naming the setting', (value) => {
    expect(() =>
      parseSettings({
        EXPO_PUBLIC_SERVICE_BASE_URL: 'https://a.example/',
        EXPO_PUBLIC_REQUEST_TIMEOUT_MS: value,
      }),
    ).toThrow(/EXPO_PUBLIC_REQUEST_TIMEOUT_MS/);
  });
});

describe('the longest edge of an uploaded photo', () => {
  test.each([
    ['', 2048],
    ['1600', 1600],
  ])('%j gives %j', (value, expected) => {
    const parsed = parseSettings({
      EXPO_PUBLIC_SERVICE_BASE_URL: 'https://a.example/',
      EXPO_PUBLIC_PHOTO_MAX_EDGE: value,
    });
    expect(parsed.photoMaxEdge).toBe(expected);
  });

  test.each(['0', '100', '2048px', '99999', '-1'])('refuse %j, naming the setting', (value) => {
    expect(() =>
      parseSettings({
        EXPO_PUBLIC_SERVICE_BASE_URL: 'https://a.example/',
        EXPO_PUBLIC_PHOTO_MAX_EDGE: value,
      }),
    ).toThrow(/EXPO_PUBLIC_PHOTO_MAX_EDGE/);
  });
});
