// The full device list, asked for at the press that opens the list screen: the request then
// travels while the screen's code loads, rather than after it.
import type { AuthModel } from '../../AuthModule/Controller/auth_controller';
import type { JsonObject } from '../../Helpers/service_request';
import { DeviceController } from './device_controller';

/** A request older than this is not taken: the screen it was made for did not open. */
const FRESH_MS = 10_000;

let started: { user: AuthModel; at: number; list: Promise<JsonObject[]> } | undefined;

/** Starts the full list for the screen about to open. */
export function prefetchDeviceList(user: AuthModel): void {
  started = { user, at: Date.now(), list: new DeviceController().getDeviceList(user, null) };
}

/**
 * The full list: the one started by the press that opened the screen, taken once, if it was
 * made for this user a moment ago; otherwise a new request.
 */
export function takeDeviceList(user: AuthModel): Promise<JsonObject[]> {
  const early = started;
  started = undefined;
  if (early && early.user === user && Date.now() - early.at < FRESH_MS) return early.list;
  return new DeviceController().getDeviceList(user, null);
}
