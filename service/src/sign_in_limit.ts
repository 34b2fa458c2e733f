/**
 * Failed sign-ins counted per key (a user name, an address) over a sliding
 * window. A key with `limit` failures inside the window is refused until the
 * oldest of them leaves it. Kept in memory: a restart forgets the failures.
 */
export interface AttemptLimit {
  /** Milliseconds until the key may try again; 0 when it may now. */
  waitFor(key: string): number;
  failed(key: string): void;
  /** Takes back the key's latest failure. */
  undo(key: string): void;
  /** Forgets the key's failures. */
  clear(key: string): void;
}

/** Keys kept at most; beyond, the longest quiet ones are dropped, so guessing many names costs no memory. */
const MAX_KEYS = 100_000;

export function attemptLimit(limit: number, windowMs: number, clock: () => number): AttemptLimit {
  const failures = new Map<string, number[]>();

  function recent(key: string): number[] {
    const since = clock() - windowMs;
    const times = (failures.get(key) ?? []).filter((at) => at > since);
    if (times.length === 0) failures.delete(key);
    return times;
  }

  return {
    waitFor(key) {
      const times = recent(key);
      if (times.length < limit) return 0;
      return times[times.length - limit]! + windowMs - clock();
    },
    failed(key) {
      const times = [...recent(key), clock()].slice(-limit);
      // Re-inserted, so the Map's order runs from the quietest key to the busiest.
      failures.delete(key);
      failures.set(key, times);
      for (const oldest of failures.keys()) {
        if (failures.size <= MAX_KEYS) break;
        failures.delete(oldest);
      }
    },
    undo(key) {
      const times = failures.get(key);
      times?.pop();
      if (times?.length === 0) failures.delete(key);
    },
    clear(key) {
      failures.delete(key);
    },
  };
}
