// Device list in the web build: the first card after a reply of 10,000 devices against one of
// 100, then a fling to the end of the long list and a search typed one letter at a time. Both
// lists come from the reference service, seeded with that many devices (DEMO_DEVICES).
import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from '../e2e/support/browser.ts';
import { median, passRatioLine, ratioLine, spread } from './figures.ts';
import { signedInPage, startService, webExport } from './web_stack.ts';
import type { Service } from './web_stack.ts';

// Runs in the page before the app: when the list reply ended, the first frame after the
// first device card entered the list, and the first frame that found the list at its full height.
// (tsx names the functions handed to page.evaluate with a helper of its own: give it one.)
const WATCH = `
  window.__name = (f) => f;
  window.__bench = { replyEnd: 0, replies: [], cardIn: 0, cardFrame: 0, longTasks: [], events: [],
    pressed: 0, scripts: [], expected: 0, wholeAt: 0 };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.name.endsWith('/device/getDeviceList')) {
        window.__bench.replyEnd ||= e.responseEnd;
        window.__bench.replies.push([e.responseEnd, e.encodedBodySize]);
      }
      if (e.name.endsWith('.js')) window.__bench.scripts.push([e.startTime, e.responseEnd]);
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
  // A card drawn in the task that reads the reply comes before the reply's timing entry is
  // handed to the observer above: the card is looked for whether or not that entry has come.
  new MutationObserver(() => {
    if (window.__bench.cardFrame) return;
    const list = document.querySelector('[data-testid="device-list"]');
    if (list && list.textContent.includes('Seri No:') && !window.__bench.cardIn)
      window.__bench.cardIn = performance.now();
    // The end of the frame that draws it: a message posted from the frame's callback runs
    // once the frame's work is done.
    if (window.__bench.cardIn)
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => { window.__bench.cardFrame ||= performance.now(); };
        channel.port2.postMessage(0);
      });
  }).observe(document, { childList: true, subtree: true, characterData: true });
  // The whole list is in place once the list scrolls as far as all its rows reach: the
  // distance between two cards times the number of devices. Looked at in every frame.
  let scroller;
  const poll = () => {
    const b = window.__bench;
    if (b.wholeAt) return;
    const list = document.querySelector('[data-testid="device-list"]');
    if (list && b.expected) {
      if (!scroller || !scroller.isConnected)
        scroller = [list, ...list.querySelectorAll('*')].find((e) =>
          /auto|scroll/.test(getComputedStyle(e).overflowY));
      const rows = list.querySelectorAll('[role="button"]');
      if (scroller && rows.length > 1) {
        const pitch = rows[1].getBoundingClientRect().top - rows[0].getBoundingClientRect().top;
        if (pitch > 0 && scroller.scrollHeight >= b.expected * pitch) b.wholeAt = performance.now();
      }
    }
    requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
`;

type Bench = {
  replyEnd: number;
  replies: number[][];
  cardIn: number;
  cardFrame: number;
  longTasks: number[][];
  events: [string, number, number][];
  pressed: number;
  scripts: number[][];
  expected: number;
  wholeAt: number;
};
const bench = (page: Page) =>
  page.evaluate(() => (window as unknown as { __bench: Bench }).__bench);

type Opened = {
  page: Page;
  /**
   * From the reply's last byte, or from the arrival of the screen's code when that comes later
   * (the request starts at the press), to the end of the frame that draws the first card.
   */
  ms: number;
  /** The same request made bare in the same page: fetch, decode and JSON.parse. */
  floorMs: number;
  /** From the press of "Cihazlar" to the end of the frame that draws the first card. */
  pressMs: number;
  /** From the reply's last byte to the first frame with the whole list in place. */
  wholeMs: number;
  /** The screen's code: from the first script asked for after the press to the last one's end. */
  chunkMs: number;
  lastSerial: string;
};

export async function openList(browser: Browser, url: string, expected = 0): Promise<Opened> {
  const page = await signedInPage(browser, url, (p) => p.addInitScript(WATCH));
  await page.evaluate((expected) => {
    const b = (window as unknown as { __bench: Bench }).__bench;
    b.expected = expected;
    document.addEventListener('pointerdown', () => void (b.pressed ||= performance.now()), {
      capture: true,
      once: true,
    });
  }, expected);
  const request = page.waitForRequest((r) => r.url().endsWith('/device/getDeviceList'));
  await page.getByText('Cihazlar', { exact: true }).last().click();
  const body = (await request).postData() ?? '';
  await page.waitForFunction(() => {
    const b = (window as unknown as { __bench: Bench }).__bench;
    return b.cardFrame > 0 && b.replyEnd > 0 && (b.expected === 0 || b.wholeAt > 0);
  });
  const b = await bench(page);
  // The floor's reply also tells the last device, rather than the browser's protocol: that one
  // may no longer hold a body the page read part by part.
  const floor = await page.evaluate(
    async ({ url, body }) => {
      const start = performance.now();
      const response = await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
        body,
      });
      const text = new TextDecoder().decode(await response.arrayBuffer());
      const reply = JSON.parse(text) as { data: { serial_no: string }[] };
      return { ms: performance.now() - start, lastSerial: reply.data.at(-1)?.serial_no ?? '' };
    },
    { url: (await request).url(), body },
  );
  const scripts = b.scripts.filter(([start]) => start >= b.pressed);
  const codeEnd = Math.max(b.pressed, ...scripts.map(([, end]) => end));
  const chunkMs = scripts.length === 0 ? 0 : codeEnd - Math.min(...scripts.map(([start]) => start));
  return {
    page,
    ms: b.cardFrame - Math.max(b.replyEnd, codeEnd),
    floorMs: floor.ms,
    pressMs: b.cardFrame - b.pressed,
    wholeMs: b.wholeAt - b.replyEnd,
    chunkMs,
    lastSerial: floor.lastSerial,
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

const DEVICES = 10_000;

/**
 * The first figure: a card drawn before the reply's last byte counts as 0 in the ratio, and the
 * line says by how much it came first.
 */
function firstCardLine(loads: readonly Opened[], runs: number): string {
  const ms = median(loads.map((l) => l.ms));
  const floor = median(loads.map((l) => l.floorMs));
  const ratios = loads.map((l) => Math.max(0, l.ms) / l.floorMs);
  const when =
    ms <= 0
      ? `first card ${Math.round(-ms)} ms before the reply's last byte (median)`
      : `medians ${Math.round(ms)} ms / ${Math.round(floor)} ms`;
  return ratioLine(
    "device list, 10,000 devices: reply's last byte (or the screen's code, if later) to first card / bare fetch, decode and parse of the same request",
    median(ratios),
    `${spread(ratios)}; ${when}; floor ${Math.round(floor)} ms; ${runs} loads, each with its floor in the same page; a card before the last byte counts as 0; goal ≤ 1.2`,
  );
}

export async function deviceListBench(options: { runs?: number } = {}): Promise<string[]> {
  const runs = options.runs ?? 7;
  const web = await webExport();
  const browser = await launchBrowser();
  const loads: Opened[] = [];
  const lines: string[] = [];
  let large: Service | undefined;
  try {
    large = await startService(web, { DEMO_DEVICES: String(DEVICES) });
    // One warm-up load; the browser's caches are per context, so every load starts cold. The
    // app's time and its floor come from the same page, one after the other.
    for (let i = 0; i <= runs; i++) {
      const opened = await openList(browser, large.url, DEVICES);
      if (i > 0) loads.push(opened);
      await opened.page.context().close();
    }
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
  lines.unshift(
    firstCardLine(loads, runs),
    passRatioLine(
      'device list, 10,000 devices: press of "Cihazlar" to first card / (screen code load + bare reply)',
      loads.map((l) => l.pressMs),
      loads.map((l) => l.chunkMs + l.floorMs),
      `code load median ${Math.round(median(loads.map((l) => l.chunkMs)))} ms; goal ≤ 1.2`,
    ),
    passRatioLine(
      "device list, 10,000 devices: reply's last byte to the whole list in place / bare fetch, decode and parse of the same request",
      loads.map((l) => l.wholeMs),
      loads.map((l) => l.floorMs),
      'the first frame whose list scrolls as far as all its rows reach; no goal, for information',
    ),
  );
  return lines;
}
