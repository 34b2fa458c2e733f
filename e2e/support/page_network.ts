import type { Page, Route } from 'playwright-core';

// Faults injected at the page's network layer, and what the page draws after a reply.

/** Holds the reply of `path`, carried out by the service, until the test lets it go. */
export async function holdReply(page: Page, path: string): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**/api/${path}`, async (route: Route) => {
    const response = await route.fetch();
    await released;
    await route.fulfill({ response }).catch(() => {});
  });
  return release;
}

/** A few frames of the page: what a reply handed over just now would open is drawn by then. */
// A text, not a function: the test's compiler would wrap a named function in a helper that the
// page does not have.
export const frames = (page: Page) =>
  page.evaluate(`new Promise((done) => {
    let left = 10;
    const next = () => (--left <= 0 ? done() : requestAnimationFrame(next));
    requestAnimationFrame(next);
  })`);
