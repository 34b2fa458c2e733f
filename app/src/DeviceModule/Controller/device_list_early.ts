import { AuthController } from '../../AuthModule/Controller/auth_controller';
import { findController } from '../../Helpers/controllers';
import type { JsonObject } from '../../Helpers/service_request';
import { DeviceController } from './device_controller';

// The whole device list, asked for when the list screen is asked for, so that the reply comes
// while the screen's code is still loading. The screen takes it once, on opening.
let early: Promise<JsonObject[]> | undefined;

/** Starts the unfiltered list request now; a newer call replaces one not yet taken. */
export function requestDeviceListEarly(): void {
  const user = findController(AuthController).user.value;
  const request = new DeviceController().getDeviceList(user, null);
  // Taken or not, a failure is the taker's to report; an untaken one is only dropped.
  request.catch(() => undefined);
  early = request;
}

/** The request started by `requestDeviceListEarly`, handed over once; otherwise undefined. */
export function takeEarlyDeviceList(): Promise<JsonObject[]> | undefined {
  const request = early;
  early = undefined;
  return request;
}
