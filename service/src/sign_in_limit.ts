import type { SignInLog } from './store/store.ts';

/**
 * The sign-in limit. It must slow guessing without handing anyone a way to
 * lock another user out, so nothing a stranger does refuses a user who types
 * the right password from an address that has not been guessing:
 *
 * - a (user name, address) pair is refused after `pairLimit` failures in the
 *   window: that stops guessing one name from one address;
 * - a user name with many failures from anywhere, and an address with many
 *   failures for any names, only make each further attempt wait, longer and
 *   longer up to a ceiling, and are never refused for it.
 *
 * Attempts still under way count against their pair only, so a burst of
 * guesses cannot outrun the pair limit, while correct sign-ins of many users
 * behind one address (an office, a carrier's NAT) never count against it.
 * The counts live in the database, so that every process serving it sees the
 * same ones.
 */
export interface LimitRules {
  windowMs: number;
  pairLimit: number;
  nameLimit: number;
  addressLimit: number;
  /** First wait once a name or address is over its limit; doubles with each further failure. */
  baseDelayMs: number;
  maxDelayMs: number;
}

export type Attempt = { refusedForMs: number } | { refusedForMs: 0; id: number; delayMs: number };

export interface SignInLimit {
  /** Before the password check: refuses the pair, or registers the attempt with the wait it must take first. */
  begin(nameKey: string, address: string): Promise<Attempt>;
  failed(id: number): Promise<void>;
  /** Forgets the failures of the pair that signed in. */
  succeeded(id: number, nameKey: string, address: string): Promise<void>;
}

function growingDelay(failures: number, limit: number, rules: LimitRules): number {
  if (failures < limit) return 0;
  return Math.min(rules.maxDelayMs, rules.baseDelayMs * 2 ** Math.min(failures - limit, 20));
}

export function signInLimit(log: SignInLog, rules: LimitRules, clock: () => number): SignInLimit {
  return {
    async begin(nameKey, address) {
      const now = clock();
      const start = await log.begin(nameKey, address, now, now - rules.windowMs, rules.pairLimit);
      if (start.id === undefined) {
        const times = start.pairTimes;
        return { refusedForMs: times[times.length - rules.pairLimit]! + rules.windowMs - now };
      }
      const delayMs = Math.max(
        growingDelay(start.nameFailures, rules.nameLimit, rules),
        growingDelay(start.addressFailures, rules.addressLimit, rules),
      );
      return { refusedForMs: 0, id: start.id, delayMs };
    },
    failed: (id) => log.failed(id),
    succeeded: (id, nameKey, address) => log.succeeded(id, nameKey, address),
  };
}
