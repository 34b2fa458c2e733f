// The application log: plain debug texts for developers. It must never carry a
// secret, so every detail passes through redact() before it is printed.

export type AppLogSink = (message: string, detail?: unknown) => void;

const SECRET_KEY = /pass|token|secret/i;
// "password=abc&x=1" or "token: abc" inside a text, e.g. a form body put into a detail.
const SECRET_PAIR = /((?:pass|token|secret)[\w-]*"?)(\s*[=:]\s*)("[^"]*"|[^&\s,;}]*)/gi;
const MAX_DEPTH = 8;

let sink: AppLogSink | null = null;

function redactText(text: string): string {
  return text.replace(SECRET_PAIR, (_all, key: string, sep: string, value: string) =>
    value.startsWith('"') ? `${key}${sep}"***"` : `${key}${sep}***`,
  );
}

/** A copy of `value` with every member whose key names a secret replaced by "***". */
export function redact(value: unknown, depth = 0, seen: WeakSet<object> = new WeakSet()): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[circular]';
  if (depth >= MAX_DEPTH) return '[…]';
  seen.add(value);
  if (value instanceof Error) {
    return { name: value.name, message: redactText(value.message) };
  }
  if (Array.isArray(value)) return value.map((item) => redact(item, depth + 1, seen));
  if (value instanceof Map) {
    return redact(Object.fromEntries(value), depth, seen);
  }
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    out[key] = SECRET_KEY.test(key) ? '***' : redact(item, depth + 1, seen);
  }
  return out;
}

function isDev(): boolean {
  try {
    return typeof __DEV__ !== 'undefined' && __DEV__;
  } catch {
    return false;
  }
}

/** Prints in development builds only. */
const consoleSink: AppLogSink = (text, safe) => {
  if (!isDev()) return;
  if (safe === undefined) console.debug(`[KoVarel] ${text}`);
  else console.debug(`[KoVarel] ${text}`, safe);
};

let fallback: AppLogSink = consoleSink;

/**
 * Writes a debug line to the sink set with setAppLogSink, or else to the default one (the
 * console of a development build). Never throws.
 */
export function appLog(message: string, detail?: unknown): void {
  try {
    const text = redactText(String(message));
    const safe = detail === undefined ? undefined : redact(detail);
    if (sink) {
      sink(text, safe);
      return;
    }
    fallback(text, safe);
  } catch {
    // Logging must never break the caller.
  }
}

/** Routes every log line to `next` (tests use it to look at what was logged); null restores the default. */
export function setAppLogSink(next: AppLogSink | null): void {
  sink = next;
}

/** Where lines go while no sink is set; the test set-up makes it silent. */
export function setDefaultAppLogSink(next: AppLogSink): void {
  fallback = next;
}
