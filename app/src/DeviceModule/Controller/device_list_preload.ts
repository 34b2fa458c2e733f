// The device list's screen code, fetched while the home screen is idle: "Cihazlar" then opens the
// screen at once, and only the list's reply is waited for.

/**
 * Fetches the list screen's code once the app is idle; the returned function cancels a fetch
 * not yet started. A fetch that fails here is left to the press, which fetches again and reports
 * a failure.
 */
export function preloadDeviceListScreen(): () => void {
  const load = () => void import('../View/device_list').catch(() => undefined);
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(load, { timeout: 2000 });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(load, 500);
  return () => clearTimeout(timer);
}
