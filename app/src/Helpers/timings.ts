/** Fixed delays shared by the screens. */
export const NOTICE_CLOSE_MS = 600;
export const FOLLOW_UP_MS = 900;
export const PASSWORD_CHANGED_MS = 1000;
export const NOTES_SCROLL_MS = 500;

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

type Scheduler = { yield?: () => Promise<void> };

/**
 * A turn of the event loop, so that what the screen has to draw or answer gets its go: the
 * browser's scheduler.yield() where there is one (it resumes ahead of other work), else a timer.
 */
export function yieldToLoop(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (scheduler?.yield) return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}
