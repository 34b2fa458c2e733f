import type { Db } from './db.ts';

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
  begin(nameKey: string, address: string): Attempt;
  failed(id: number): void;
  /** Forgets the failures of the pair that signed in. */
  succeeded(id: number, nameKey: string, address: string): void;
}

function growingDelay(failures: number, limit: number, rules: LimitRules): number {
  if (failures < limit) return 0;
  return Math.min(rules.maxDelayMs, rules.baseDelayMs * 2 ** Math.min(failures - limit, 20));
}

export function signInLimit(db: Db, rules: LimitRules, clock: () => number): SignInLimit {
  const dropOld = db.prepare('DELETE FROM sign_in_attempts WHERE at <= ?');
  // Failures and attempts under way of the pair, oldest first.
  const pairTimes = db
    .prepare(
      'SELECT at FROM sign_in_attempts WHERE name_key = ? AND address = ? AND at > ? ORDER BY at',
    )
    .pluck();
  const nameFailures = db
    .prepare('SELECT COUNT(*) FROM sign_in_attempts WHERE name_key = ? AND at > ? AND failed = 1')
    .pluck();
  const addressFailures = db
    .prepare('SELECT COUNT(*) FROM sign_in_attempts WHERE address = ? AND at > ? AND failed = 1')
    .pluck();
  const add = db.prepare(
    'INSERT INTO sign_in_attempts (name_key, address, at, failed) VALUES (?, ?, ?, 0)',
  );
  const markFailed = db.prepare('UPDATE sign_in_attempts SET failed = 1 WHERE id = ?');
  const forgetPair = db.prepare(
    'DELETE FROM sign_in_attempts WHERE (name_key = ? AND address = ?) OR id = ?',
  );

  // Check and registration in one write transaction: two processes cannot both
  // take the pair's last attempt.
  const begin = db.transaction((nameKey: string, address: string): Attempt => {
    const now = clock();
    const since = now - rules.windowMs;
    dropOld.run(since);
    const times = pairTimes.all(nameKey, address, since) as number[];
    if (times.length >= rules.pairLimit) {
      return { refusedForMs: times[times.length - rules.pairLimit]! + rules.windowMs - now };
    }
    const delayMs = Math.max(
      growingDelay(nameFailures.get(nameKey, since) as number, rules.nameLimit, rules),
      growingDelay(addressFailures.get(address, since) as number, rules.addressLimit, rules),
    );
    const id = Number(add.run(nameKey, address, now).lastInsertRowid);
    return { refusedForMs: 0, id, delayMs };
  });

  return {
    begin: (nameKey, address) => begin.immediate(nameKey, address),
    failed(id) {
      markFailed.run(id);
    },
    succeeded(id, nameKey, address) {
      forgetPair.run(nameKey, address, id);
    },
  };
}
