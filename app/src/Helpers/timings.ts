/** Fixed delays shared by the screens. */
export const NOTICE_CLOSE_MS = 600;
export const FOLLOW_UP_MS = 900;
export const PASSWORD_CHANGED_MS = 1000;
export const NOTES_SCROLL_MS = 500;

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
