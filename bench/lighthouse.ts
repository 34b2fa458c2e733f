// Lighthouse on the web build, mobile (Lighthouse's default phone and throttling), in the same
// Chromium as the journeys: the login page loaded cold (performance score, total blocking time,
// accessibility), then the sign-in to the home screen, which is reached within the page and so
// has no load of its own to score: its total blocking time over that span, and its accessibility.
// Figures, not checks: nothing fails on a score.
import { startFlow } from 'lighthouse';
import type { FlowResult } from 'lighthouse';
import puppeteer from 'puppeteer-core';
import type { Page } from 'puppeteer-core';

import { findChromium } from '../e2e/support/browser.ts';
import { median, spread } from './figures.ts';
import { startService, webExport } from './web_stack.ts';

type Pass = {
  loginScore: number;
  loginTbt: number;
  loginA11y: number;
  homeTbt: number;
  homeA11y: number;
};

const score = (result: FlowResult.Step['lhr'], category: string) =>
  Math.round((result.categories[category]?.score ?? NaN) * 100);
const tbt = (result: FlowResult.Step['lhr']) =>
  result.audits['total-blocking-time']?.numericValue ?? NaN;

async function signIn(page: Page): Promise<void> {
  await page.locator('input[aria-label="Kullanıcı Adı"]').fill('demo');
  await page.locator('input[aria-label="Şifre"]').fill('demo1234');
  await page.locator('::-p-text(Giriş Yap)').click();
  await page.waitForFunction(() => document.body.innerText.includes('PERS-12'), {
    timeout: 60_000,
  });
}

async function onePass(url: string): Promise<Pass> {
  const browser = await puppeteer.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--no-sandbox',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
  try {
    const page = await browser.newPage();
    const flow = await startFlow(page);
    await flow.navigate(url, { name: 'login', onlyCategories: ['performance', 'accessibility'] });
    await page.waitForFunction(() => document.body.innerText.includes('Giriş Yap'), {
      timeout: 60_000,
    });
    await flow.startTimespan({ name: 'sign-in to home', onlyCategories: ['performance'] });
    await signIn(page);
    await flow.endTimespan();
    await flow.snapshot({ name: 'home', onlyCategories: ['accessibility'] });
    const [login, span, home] = (await flow.createFlowResult()).steps.map((step) => step.lhr);
    return {
      loginScore: score(login, 'performance'),
      loginTbt: tbt(login),
      loginA11y: score(login, 'accessibility'),
      homeTbt: tbt(span),
      homeA11y: score(home, 'accessibility'),
    };
  } finally {
    await browser.close();
  }
}

export async function lighthouseBench(options: { passes?: number } = {}): Promise<string[]> {
  const passes = options.passes ?? 3;
  const web = await webExport();
  const service = await startService(web);
  const runs: Pass[] = [];
  try {
    for (let i = 0; i < passes; i++) runs.push(await onePass(service.url));
  } finally {
    await service.stop();
  }
  const figure = (name: string, pick: (p: Pass) => number, unit: string) => {
    const values = runs.map(pick);
    return `${name}: ${Math.round(median(values))}${unit} (${spread(values, unit, 0)})`;
  };
  return [
    figure('lighthouse, login page, mobile: performance score', (p) => p.loginScore, ''),
    figure('lighthouse, login page: total blocking time', (p) => p.loginTbt, ' ms'),
    figure('lighthouse, login page: accessibility score', (p) => p.loginA11y, ''),
    figure('lighthouse, sign-in to home: total blocking time', (p) => p.homeTbt, ' ms'),
    figure('lighthouse, home screen: accessibility score', (p) => p.homeA11y, ''),
  ];
}
