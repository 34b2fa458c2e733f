import type { BrowserHistory } from './browser_history_types';

const MARK = 'kovarel';
type Mark = { [MARK]: 'base' | 'top' };

const opened = window.location.pathname;
let started = false;
let address = opened;

function isMark(state: unknown, which: Mark[typeof MARK]): boolean {
  return typeof state === 'object' && state !== null && (state as Mark)[MARK] === which;
}

/**
 * The app keeps two history entries of its own: the page sits on the top one, and the browser's
 * Back lands on the one beneath. The app answers that with one step back of its own and climbs to
 * a fresh top entry, which also drops anything Forward could reach. So Back never leaves the app
 * by accident (login and home refuse the step), and Forward has nothing to go to.
 */
export const browserHistory: BrowserHistory = {
  start(back) {
    if (started) return;
    started = true;
    window.history.replaceState({ [MARK]: 'base' } satisfies Mark, '', address);
    window.history.pushState({ [MARK]: 'top' } satisfies Mark, '', address);
    window.addEventListener('popstate', (event) => {
      if (!isMark(event.state, 'base')) return;
      window.history.pushState({ [MARK]: 'top' } satisfies Mark, '', address);
      back();
    });
  },
  show(next, title) {
    address = next;
    document.title = title;
    if (!started) return;
    if (window.location.pathname !== next) {
      window.history.replaceState({ [MARK]: 'top' } satisfies Mark, '', next);
    }
  },
  startAddress: () => opened,
};
