import type { JsonObject } from './json';
import type { RouteArgument, RouteName } from './routes';
import { jsonText } from './text_form';

/** The routes whose screens open without an argument. */
export type PlainRoute = {
  [N in RouteName]: RouteArgument<N> extends undefined ? N : never;
}[RouteName];

/** The first login screen, shown directly rather than through "/login". */
const INITIAL = 'initial';

export const APP_TITLE = 'KoVarel';

/** Screens with an address of their own; the records' screens add the record's id. */
const PATHS: Record<RouteName | typeof INITIAL, string> = {
  initial: '/',
  '/login': '/giris',
  '/homePage': '/anasayfa',
  '/taskList': '/gorevler',
  '/taskDetail': '/gorev',
  '/deviceList': '/cihazlar',
  '/deviceDetail': '/cihaz',
  '/newDevice': '/cihaz-ekle',
  '/memberDetail': '/abone',
  '/userAccount': '/hesap',
  '/password': '/sifre',
  '/popsMap': '/pop-haritasi',
  '/outbox': '/bekleyenler',
};

const WITH_ID: readonly string[] = ['/taskDetail', '/deviceDetail', '/memberDetail'];

/** Screen titles, where the app bar has a fixed one. */
const TITLES: Partial<Record<RouteName, string>> = {
  '/taskList': 'Görevlerim',
  '/deviceList': 'Cihazlar',
  '/newDevice': 'Yeni Cihaz Ekle',
  '/userAccount': 'Hesabım',
  '/password': 'Şifre Değiştir',
  '/popsMap': 'Pop Noktaları',
  '/outbox': 'Gönderilmeyi Bekleyenler',
};

function record(argument: unknown): JsonObject {
  return typeof argument === 'object' && argument !== null && !Array.isArray(argument)
    ? (argument as JsonObject)
    : {};
}

function idPart(argument: unknown): string {
  const id = record(argument).id;
  return id === undefined || id === null ? '' : encodeURIComponent(jsonText(id));
}

/** The address of a screen opened with this argument; an unknown route has none. */
export function addressOf(name: string, argument?: unknown): string | undefined {
  const path = (PATHS as Record<string, string | undefined>)[name];
  if (path === undefined) return undefined;
  if (!WITH_ID.includes(name)) return path;
  const id = idPart(argument);
  return id ? `${path}/${id}` : path;
}

/** The document title of a screen: its app bar's title and the app's, the app's alone on login and home. */
export function titleOf(name: string, argument?: unknown): string {
  const item = record(argument);
  let title: string | undefined;
  if (name === '/taskDetail') title = `GRV${jsonText(item.id)}`;
  else if (name === '/deviceDetail') title = jsonText(item.serial_no, '').trim() || undefined;
  else if (name === '/memberDetail') title = `${jsonText(item.id)}0000`;
  else title = (TITLES as Record<string, string | undefined>)[name];
  return title ? `${title} – ${APP_TITLE}` : APP_TITLE;
}

/**
 * The screen to open above home when the app starts at this address. Only screens opened without
 * a record come back: the task, device and subscriber screens draw the record they were handed,
 * and no request fetches one record by its id.
 */
export function reopenedRoute(pathname: string): PlainRoute | undefined {
  const path = pathname.replace(/\/+$/, '') || '/';
  for (const [name, own] of Object.entries(PATHS)) {
    if (name === INITIAL || name === '/login' || name === '/homePage') continue;
    if (WITH_ID.includes(name)) continue;
    // Every route left here opens without an argument.
    if (own === path) return name as PlainRoute;
  }
  return undefined;
}
