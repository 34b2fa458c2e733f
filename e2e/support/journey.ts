import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, afterEach, before } from 'node:test';

import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';

import { launchBrowser } from './browser.ts';
import { artifactsDir, startStack } from './stack.ts';
import type { Stack } from './stack.ts';

export type JourneyFile = {
  /**
   * A fresh browser context and page, loaded with the app; closed after the journey.
   * `beforeLoad` attaches listeners that must see the first requests.
   */
  openPage(options?: BrowserContextOptions, beforeLoad?: (page: Page) => unknown): Promise<Page>;
  /** A screenshot of the current page into the artifacts, named after the journey file. */
  shot(name: string): Promise<unknown>;
  /** Where the service answers, for the journey's own calls to it. */
  serviceUrl(): string;
};

/**
 * The set-up every journey file shares: one service with the web build and one browser for the
 * file, a phone-sized Turkish page per journey, closed after it. `name` prefixes screenshots;
 * `build` settings get the file a web export of its own (see startStack); `browserArgs` go to
 * this file's browser only.
 */
export function journeyFile(
  name: string,
  build?: Record<string, string>,
  browserArgs: string[] = [],
): JourneyFile {
  let stack: Stack | undefined;
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;
  let page: Page | undefined;

  before(async () => {
    stack = await startStack(build);
    browser = await launchBrowser(browserArgs);
  });
  after(async () => {
    await browser?.close();
    await stack?.stop();
  });
  // What the service's content security policy blocked: the app and its maps need nothing of it.
  const blocked: string[] = [];
  afterEach(async () => {
    await context?.close();
    context = undefined;
    assert.deepEqual(blocked.splice(0), [], 'the page needed something its policy blocks');
  });

  return {
    async openPage(options = {}, beforeLoad) {
      if (!browser || !stack) throw new Error('the journey stack did not start');
      context = await browser.newContext({
        viewport: { width: 412, height: 860 },
        locale: 'tr-TR',
        ...options,
      });
      page = await context.newPage();
      await page.addInitScript(() =>
        document.addEventListener('securitypolicyviolation', (event) =>
          console.error(`blocked by policy: ${event.violatedDirective} ${event.blockedURI}`),
        ),
      );
      page.on('console', (message) => {
        if (message.text().startsWith('blocked by policy:')) blocked.push(message.text());
      });
      await beforeLoad?.(page);
      await page.goto(stack.url);
      return page;
    },
    serviceUrl: () => {
      if (!stack) throw new Error('the journey stack did not start');
      return stack.url;
    },
    shot: (shotName) => page!.screenshot({ path: join(artifactsDir, `${name}-${shotName}.png`) }),
  };
}
