import type { JsonObject } from '../../Helpers/service_request';

/** The action panel under the device card. */
export function DeviceButton(_props: { device: JsonObject }) {
  return null;
}
