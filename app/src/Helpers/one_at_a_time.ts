import { useCallback, useEffect, useRef, useState } from 'react';

import { appLog } from './app_log';

/**
 * One run of a write action at a time: a second tap while the first run's reply is still being
 * handled does nothing. `busy` is for the button, which shows that it is working; the guard
 * itself is a ref, so two taps within one frame cannot both pass.
 */
export function useOneAtATime(): [busy: boolean, run: (work: () => Promise<unknown>) => void] {
  const running = useRef(false);
  const mounted = useRef(true);
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const run = useCallback((work: () => Promise<unknown>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    void (async () => {
      try {
        await work();
      } catch (error) {
        appLog('action failed', String(error));
      } finally {
        running.current = false;
        if (mounted.current) setBusy(false);
      }
    })();
  }, []);
  return [busy, run];
}
