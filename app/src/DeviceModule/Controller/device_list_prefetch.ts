// The full device list, asked for at the press that opens the list screen: the request then
// travels while the screen's code loads, rather than after it.
import type { AuthModel } from '../../AuthModule/Controller/auth_controller';
import type { JsonObject } from '../../Helpers/service_request';
import { DeviceController } from './device_controller';

/** A request older than this is not taken: the screen it was made for did not open. */
const FRESH_MS = 10_000;

type Started = {
  user: AuthModel;
  at: number;
  list: Promise<JsonObject[]>;
  /** The first devices, when they came before the whole list. */
  preview?: JsonObject[];
  settled?: boolean;
  /** The screen's, once it has taken the request. */
  onPreview?: (devices: JsonObject[]) => void;
};

let started: Started | undefined;

/** Starts the full list for the screen about to open. */
export function prefetchDeviceList(user: AuthModel): void {
  const early: Started = { user, at: Date.now(), list: Promise.resolve([]) };
  early.list = new DeviceController().getDeviceList(user, null, (devices) => {
    early.preview = devices;
    early.onPreview?.(devices);
  });
  void early.list.finally(() => {
    early.settled = true;
  });
  started = early;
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
  const early = started;
  started = undefined;
  if (early && early.user === user && Date.now() - early.at < FRESH_MS) {
    early.onPreview = onPreview;
    if (early.preview && !early.settled) onPreview?.(early.preview);
    return early.list;
  }
  return new DeviceController().getDeviceList(user, null, onPreview);
}
