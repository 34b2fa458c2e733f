import type { BrowserHistory } from './browser_history_types';

/** Phones have no address bar: the system Back reaches the screens through the stack itself. */
export const browserHistory: BrowserHistory = {
  start: () => undefined,
  show: () => undefined,
  startAddress: () => undefined,
};
