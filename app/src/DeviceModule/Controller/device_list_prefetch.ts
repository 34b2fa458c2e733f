// The full device list, asked for at the press that opens the list screen: the request then
// travels while the screen's code loads, rather than after it.
import type { AuthModel } from '../../AuthModule/Controller/auth_controller';
import type { JsonObject } from '../../Helpers/service_request';
import { openRoute, topRouteKey } from '../../Helpers/navigation';
import { DeviceController } from './device_controller';

/** A request older than this is not taken: the screen it was made for did not open. */
const FRESH_MS = 10_000;

/**
 * How long the press may hold the screen back for the list's first devices: about three frames.
 * The screen then opens with them, in one drawing, rather than with its spinner first and its
 * devices a drawing later; a slower reply finds the screen open with its spinner.
 */
const HOLD_MS = 50;

type Started = {
  user: AuthModel;
  at: number;
  list: Promise<JsonObject[]>;
  /** The first devices, when they came before the whole list. */
  preview?: JsonObject[];
  /** The whole list, once it has come. */
  whole?: JsonObject[];
  settled?: boolean;
  /** The screen's, once it has taken the request. */
  onPreview?: (devices: JsonObject[]) => void;
};

let started: Started | undefined;

/**
 * Starts the full list for the screen about to open. Settles once there is something to draw:
 * the first devices or the whole list, or after HOLD_MS without either.
 */
export function prefetchDeviceList(user: AuthModel): Promise<void> {
  const early: Started = { user, at: Date.now(), list: Promise.resolve([]) };
  let drawable = () => {};
  const held = new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, HOLD_MS);
    drawable = () => {
      clearTimeout(timer);
      resolve();
    };
  });
  early.list = new DeviceController().getDeviceList(user, null, (devices) => {
    early.preview = devices;
    early.onPreview?.(devices);
    drawable();
  });
  // A failed request is the screen's to report when it takes it; here it only ends the hold.
  void early.list
    .then(
      (devices) => {
        early.whole = devices;
      },
      () => undefined,
    )
    .then(() => {
      early.settled = true;
      drawable();
    });
  started = early;
  return held;
}

/** The request started at the press, while it may still be taken by a screen for this user. */
function fresh(user: AuthModel): Started | undefined {
  const early = started;
  return early && early.user === user && Date.now() - early.at < FRESH_MS ? early : undefined;
}

/**
 * What the screen can draw at once from the request started at the press: its whole list, or its
 * first devices while the rest is on its way; undefined while neither has come.
 */
export function firstDeviceList(user: AuthModel): JsonObject[] | undefined {
  const early = fresh(user);
  return early?.whole ?? (early?.settled ? undefined : early?.preview);
}

/**
 * The full list: the one started by the press that opened the screen, taken once, if it was
 * made for this user a moment ago; otherwise a new request. `onPreview` is told the first
 * devices, also when they came before the screen asked, as long as the whole list has not.
 */
export function takeDeviceList(
  user: AuthModel,
  onPreview?: (devices: JsonObject[]) => void,
): Promise<JsonObject[]> {
  const early = fresh(user);
  started = undefined;
  if (early) {
    early.onPreview = onPreview;
    if (early.preview && !early.settled) onPreview?.(early.preview);
    return early.list;
  }
  return new DeviceController().getDeviceList(user, null, onPreview);
}

/**
 * The press of "Cihazlar": the list's request goes out at once, and the screen opens with its
 * first devices, or after a moment without them. Whatever opened meanwhile (another screen, a
 * dialog, the login after a session's end) wins over the press. Answers whether it opened.
 */
export async function openDeviceList(user: AuthModel): Promise<boolean> {
  const from = topRouteKey();
  await prefetchDeviceList(user);
  if (topRouteKey() !== from) return false;
  void openRoute('/deviceList');
  return true;
}
