import { useEffect, useRef } from 'react';

// What the open forms hold when a session ends under them: kept in memory only, for the same
// user to find again after signing in anew. Another user's sign-in drops it unread.

const openForms = new Map<string, () => unknown>();
let kept: { owner: number | undefined; values: Map<string, unknown> } | undefined;

/** Takes a copy of every open form's values, for `owner` only. */
export function keepOpenForms(owner: number | undefined): void {
  const values = new Map<string, unknown>();
  for (const [key, read] of openForms) values.set(key, read());
  kept = { owner, values };
}

/** A sign-in: what was kept stays only for the user it was kept for. */
export function signedInAs(owner: number | undefined): void {
  if (kept && (kept.owner === undefined || kept.owner !== owner)) kept = undefined;
}

/** What was kept for this form when the session ended under it: for the same user, once. */
export function takeKeptForm<T>(key: string, owner: number | undefined): T | undefined {
  if (!kept || kept.owner === undefined || kept.owner !== owner || !kept.values.has(key)) {
    return undefined;
  }
  const value = kept.values.get(key) as T;
  kept.values.delete(key);
  return value;
}

/** Registers an open form under `key` with its current values while it is on screen. */
export function useOpenForm(key: string | undefined, current: unknown): void {
  const latest = useRef(current);
  useEffect(() => {
    latest.current = current;
  });
  useEffect(() => {
    if (key === undefined) return undefined;
    const read = () => latest.current;
    openForms.set(key, read);
    return () => {
      if (openForms.get(key) === read) openForms.delete(key);
    };
  }, [key]);
}

export function resetFormDraftsForTests(): void {
  openForms.clear();
  kept = undefined;
}
