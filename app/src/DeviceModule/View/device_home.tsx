/** The recent devices panel of the home screen. */
export function DeviceHome() {
  return null;
}
