import type { FailureLog } from './store/store.ts';

/**
 * Failed sign-ins counted per key (a user name, an address) over a sliding
 * window. A key with `limit` failures inside the window is refused until the
 * oldest of them leaves it. The failures live in the database, so the limit
 * holds across restarts and across every service instance on it; entries
 * older than the window are dropped as new ones come, so guessing many names
 * leaves nothing behind.
 */
export interface AttemptLimit {
  /**
   * Counts an attempt as failed until it proves otherwise, and says how long
   * the key must wait (0 when it may try now). The count comes after the
   * entry is written, so attempts sent all at once each see those before.
   */
  attempt(key: string): Promise<{ id: number; wait: number }>;
  /** Takes back one attempt counted by `attempt`. */
  undo(id: number): Promise<void>;
  /** Forgets the key's failures. */
  clear(key: string): Promise<void>;
}

export function attemptLimit(
  log: FailureLog,
  prefix: string,
  limit: number,
  windowMs: number,
  clock: () => number,
): AttemptLimit {
  const keyOf = (key: string) => `${prefix}:${key}`;
  return {
    async attempt(key) {
      const at = clock();
      const { id, earlier } = await log.add(keyOf(key), at, at - windowMs);
      if (earlier.length < limit) return { id, wait: 0 };
      return { id, wait: Math.max(1, earlier[earlier.length - limit]! + windowMs - clock()) };
    },
    undo: (id) => log.remove(id),
    clear: (key) => log.clear(keyOf(key)),
  };
}
