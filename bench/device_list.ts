// Device list in the web build: the first card after a reply of 10,000 devices against one of
// 100, then a fling to the end of the long list and a search typed one letter at a time. Both
// lists come from the reference service, seeded with that many devices (DEMO_DEVICES).
import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from '../e2e/support/browser.ts';
import { median, ratioLine } from './figures.ts';
import { signedInPage, startService, webExport } from './web_stack.ts';
import type { Service } from './web_stack.ts';

// Runs in the page before the app: when the list reply ended, and the first frame after the
// first device card entered the list.
// (tsx names the functions handed to page.evaluate with a helper of its own: give it one.)
const WATCH = `
  window.__name = (f) => f;
  window.__bench = { replyEnd: 0, replies: [], cardIn: 0, cardFrame: 0, longTasks: [], events: [] };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (e.name.endsWith('/device/getDeviceList')) {
        window.__bench.replyEnd = e.responseEnd;
        window.__bench.replies.push([e.responseEnd, e.encodedBodySize]);
      }
  }).observe({ type: 'resource', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__bench.longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (e.name === 'keydown' || e.name === 'keypress' || e.name === 'input' || e.name === 'keyup')
        window.__bench.events.push([e.name, e.startTime, e.duration]);
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  new MutationObserver(() => {
    if (window.__bench.cardFrame || !window.__bench.replyEnd) return;
    const list = document.querySelector('[data-testid="device-list"]');
    if (list && list.textContent.includes('Seri No:') && !window.__bench.cardIn)
      window.__bench.cardIn = performance.now();
    if (window.__bench.cardIn)
      requestAnimationFrame(() => { window.__bench.cardFrame ||= performance.now(); });
  }).observe(document, { childList: true, subtree: true, characterData: true });
`;

type Bench = {
  replyEnd: number;
  replies: number[][];
  cardIn: number;
  cardFrame: number;
  longTasks: number[][];
  events: [string, number, number][];
};
const bench = (page: Page) =>
  page.evaluate(() => (window as unknown as { __bench: Bench }).__bench);

async function openList(
  browser: Browser,
  url: string,
): Promise<{ page: Page; ms: number; inMs: number; lastSerial: string }> {
  const page = await signedInPage(browser, url, (p) => p.addInitScript(WATCH));
  const reply = page.waitForResponse((r) => r.url().endsWith('/device/getDeviceList'));
  await page.getByText('Cihazlar', { exact: true }).last().click();
  const devices = ((await (await reply).json()) as { data: { serial_no: string }[] }).data;
  await page.waitForFunction(() => (window as unknown as { __bench: Bench }).__bench.cardFrame > 0);
  const b = await bench(page);
  return {
    page,
    ms: b.cardFrame - b.replyEnd,
    inMs: b.cardIn - b.replyEnd,
    lastSerial: devices.at(-1)?.serial_no ?? '',
  };
}

/** Flings to the end a screen at a time per frame; frames over 50 ms, blank rows at rest. */
async function flingToEnd(page: Page) {
  return page.evaluate(async () => {
    const marked = document.querySelector('[data-testid="device-list"]') as HTMLElement;
    // The element that scrolls: the marked one, or the nearest of its ancestors or children.
    const scrolls = (e: Element) =>
      /auto|scroll/.test(getComputedStyle(e).overflowY) && e.scrollHeight > e.clientHeight;
    let list: HTMLElement = marked;
    for (let e: HTMLElement | null = marked; e; e = e.parentElement)
      if (scrolls(e)) {
        list = e;
        break;
      }
    if (!scrolls(list))
      list = ([...marked.querySelectorAll('*')].find(scrolls) as HTMLElement) ?? marked;
    const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
    const gaps: number[] = [];
    let last = await frame();
    let still = 0;
    // The list grows as it draws further rows: the end is a second without any progress.
    while (still < 60) {
      const before = list.scrollTop;
      list.scrollTop = before + list.clientHeight;
      const now = await frame();
      if (list.scrollTop !== before) gaps.push(now - last);
      last = now;
      still = list.scrollTop === before ? still + 1 : 0;
    }
    // At rest: the visible part of the list must be covered by rows (8 px apart).
    const blankAt = async () => {
      await frame();
      const box = list.getBoundingClientRect();
      const bottom = Math.min(box.bottom, window.innerHeight);
      let blank = 0;
      for (let y = Math.max(box.top, 0) + 20; y < bottom - 20; y += 20) {
        const hit = document.elementFromPoint(box.left + box.width / 2, y);
        const row = hit?.closest('[role="button"]');
        if (!row || !list.contains(row)) {
          const below = document.elementFromPoint(box.left + box.width / 2, y + 9);
          if (!below?.closest('[role="button"]')) blank++;
        }
      }
      return blank;
    };
    const blankNow = await blankAt();
    await new Promise((resolve) => setTimeout(resolve, 500));
    const blankLater = await blankAt();
    const lastRow = [...list.querySelectorAll('[role="button"]')].at(-1)?.textContent ?? '';
    return { gaps, blankNow, blankLater, lastRow, height: list.scrollHeight };
  });
}

async function typeSearch(page: Page, text: string) {
  const field = page.getByLabel('Anahtar Kelime', { exact: true }).last();
  await field.click();
  const start = await page.evaluate(() => performance.now());
  const replies: unknown[] = [];
  for (const [i, letter] of [...text].entries()) {
    // Each keystroke from the third on asks the service; wait for that reply before the next.
    const reply =
      i >= 2 ? page.waitForResponse((r) => r.url().endsWith('/device/getDeviceList')) : null;
    await page.keyboard.press(letter);
    if (reply) replies.push(await reply);
    await page.waitForTimeout(120);
  }
  await page.waitForTimeout(600);
  const b = await bench(page);
  const tasks = b.longTasks.filter(([at]) => at >= start);
  const longTasks = tasks.map(([, d]) => d);
  // A long task that starts within 100 ms after a list reply ended is that reply's handling.
  const afterReply = tasks
    .filter(([at]) => b.replies.some(([end]) => at >= end - 5 && at - end < 100))
    .map(([at, d]) => {
      const size = b.replies.filter(([end]) => end - 5 <= at).at(-1)?.[1] ?? 0;
      return `${Math.round(d)} ms after a reply of ${Math.round(size / 1024)} KB`;
    });
  const keys = b.events.filter(([, at]) => at >= start).map(([, , d]) => d);
  const shown = await page.locator('[data-testid="device-list"] [role="button"]').count();
  return { longTasks, afterReply, keys, shown };
}

export async function deviceListBench(options: { runs?: number } = {}): Promise<string[]> {
  const runs = options.runs ?? 7;
  const web = await webExport();
  const browser = await launchBrowser();
  const firstCard: Record<number, number[]> = { 100: [], 10000: [] };
  // Until the first card is in the page, before the frame that shows it.
  const cardIn: Record<number, number[]> = { 100: [], 10000: [] };
  const lines: string[] = [];
  let large: Service | undefined;
  try {
    // The two sizes in turn, each from a service started afresh on the export's port, so that
    // a change in the machine's load falls on both alike. One warm-up load of each; the
    // browser's caches are per context, so every load starts cold.
    for (let i = 0; i <= runs; i++) {
      for (const size of [100, 10000]) {
        const service = await startService(web, { DEMO_DEVICES: String(size) });
        try {
          const { page, ms, inMs } = await openList(browser, service.url);
          if (i > 0) {
            firstCard[size].push(ms);
            cardIn[size].push(inMs);
          }
          await page.context().close();
        } finally {
          await service.stop();
        }
      }
    }
    large = await startService(web, { DEMO_DEVICES: '10000' });
    const { page, lastSerial } = await openList(browser, large.url);
    const fling = await flingToEnd(page);
    const slow = fling.gaps.filter((g) => g > 50);
    lines.push(
      ratioLine(
        'device list: frames over 50 ms while flinging 10,000 rows to the end / all frames',
        slow.length / Math.max(1, fling.gaps.length),
        `${slow.length} of ${fling.gaps.length} frames, longest ${Math.round(Math.max(0, ...fling.gaps))} ms; ` +
          `reached the last device: ${fling.lastRow.includes(lastSerial) ? 'yes' : `no, stopped at a list of ${fling.height} px`}; ` +
          `blank samples at rest ${fling.blankNow} at once, ${fling.blankLater} after 500 ms; goal none blank`,
      ),
    );
    await page.context().close();
    const searchPage = (await openList(browser, large.url)).page;
    const search = await typeSearch(searchPage, 'GEN-RTR-0010');
    const worst = Math.max(0, ...search.longTasks);
    lines.push(
      ratioLine(
        'device search: longest task while typing 10,000 down to a few / 50 ms',
        worst / 50,
        `${search.longTasks.filter((d) => d > 50).length} tasks over 50 ms, longest ${Math.round(worst)} ms; ` +
          `${search.afterReply.join(', ') || 'none right after a reply'}; slowest keystroke to its frame ${Math.round(Math.max(0, ...search.keys))} ms; ${search.shown} rows at the end; goal ≤ 1`,
      ),
    );
    await searchPage.context().close();
  } finally {
    await browser.close();
    await large?.stop();
  }
  const big = median(firstCard[10000]);
  const few = median(firstCard[100]);
  lines.unshift(
    ratioLine(
      'device list: reply to first card, 10,000 devices / 100',
      big / few,
      `medians ${Math.round(big)} ms / ${Math.round(few)} ms over ${runs} loads of each in turn ` +
        `(card in the page after ${Math.round(median(cardIn[10000]))} ms / ${Math.round(median(cardIn[100]))} ms); goal ≤ 1.5`,
    ),
  );
  return lines;
}
