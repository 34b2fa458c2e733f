import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { axeViolations } from '../support/axe.ts';
import type { Violation } from '../support/axe.ts';
import { journeyFile } from '../support/journey.ts';
import { signInAsDemo } from '../support/sign_in.ts';

const journey = journeyFile('accessibility');
let page: Page;
let pageErrors: string[];

// Screens beneath the top one stay in the page; the last match is the one on top.
const text = (value: string) => page.getByText(value, { exact: true }).last();
const label = (value: string) => page.getByLabel(value, { exact: true }).last();

/** What has the keyboard focus: its role or tag, and its accessible name or text. */
function focused(): Promise<string> {
  return page.evaluate(() => {
    const node = document.activeElement;
    if (!node || node === document.body) return 'body';
    // Icon glyphs are private-use characters, hidden from assistive technology.
    const name = (node.getAttribute('aria-label') ?? node.textContent ?? '').replace(
      /[\uE000-\uF8FF]/g,
      '',
    );
    // A heading by its level, h1 to h6; anything else by its role, or its tag without one.
    const tag = node.tagName.toLowerCase();
    const kind = /^h\d$/.test(tag) ? tag : (node.getAttribute('role') ?? tag);
    return `${kind} ${name.trim()}`;
  });
}

/** Waits until the focused control matches, and says what had focus when it does not. */
async function focusIs(expected: RegExp): Promise<void> {
  let last = '';
  for (let i = 0; i < 100; i++) {
    last = await focused();
    if (expected.test(last)) return;
    await page.waitForTimeout(50);
  }
  assert.match(last, expected);
}

beforeEach(async () => {
  pageErrors = [];
  // Lets the journey put axe-core into the page past the service's script policy.
  page = await journey.openPage({ bypassCSP: true }, (fresh) =>
    fresh.on('pageerror', (error) => pageErrors.push(String(error))),
  );
  await text('Giriş Yap').waitFor();
});

afterEach(() => assert.deepEqual(pageErrors, []));

describe('accessibility', () => {
  test('every screen, dialog, sheet and menu meets WCAG 2.2 AA in both themes', async () => {
    const found: Record<string, Violation[]> = {};
    const check = async (where: string) => {
      let violations = await axeViolations(page);
      // A drawer or sheet still sliding in on a busy machine is drawn half-faded: what counts is
      // the settled screen, so a finding must hold over a few frames to count.
      for (let frames = 0; violations.length > 0 && frames < 20; frames++) {
        await page.evaluate(
          () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
        );
        violations = await axeViolations(page);
      }
      if (violations.length > 0) found[where] = violations;
    };
    const back = async (visible: string) => {
      await page.keyboard.press('Escape');
      await text(visible).waitFor();
    };

    await check('login');
    await signInAsDemo(page);
    for (const theme of ['açık', 'koyu']) {
      await text('Öncelikli Görevler').waitFor();
      await check(`${theme}: home`);

      await page.getByTestId('priority-tasks').getByText('GRV57', { exact: true }).click();
      await page.getByTestId('task-badge').last().waitFor();
      await check(`${theme}: task detail`);
      await label('Menü').click();
      await text('Görevi Tamamla').waitFor();
      await check(`${theme}: task menu`);
      await text('Görevi Tamamla').click();
      await page.getByTestId('sheet').waitFor();
      await check(`${theme}: completion sheet`);
      await page.keyboard.press('Escape');
      await page.getByTestId('sheet').waitFor({ state: 'detached' });
      await text('Notlar').click();
      await page.getByRole('dialog', { name: 'Notlar' }).waitFor();
      await check(`${theme}: task notes drawer`);
      await page.keyboard.press('Escape');
      await page.getByRole('dialog', { name: 'Notlar' }).waitFor({ state: 'detached' });
      await text('Abone No : 50100000').click();
      await text('Son Faturalar').waitFor();
      await check(`${theme}: member detail`);
      await text('PPPOE').click();
      await check(`${theme}: member PPPOE`);
      await back('GRV57');
      await back('Öncelikli Görevler');

      await text('MKT-RB4011-0001').click();
      await text('PİNG TEST').waitFor();
      await check(`${theme}: device detail`);
      await text('REBOOT').click();
      await page.getByRole('dialog').getByText('Hayır').waitFor();
      await check(`${theme}: reboot question`);
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      await back('Öncelikli Görevler');

      await text('Cihazlar').click();
      await text('Seri No: MKT-RB4011-0001').waitFor();
      await check(`${theme}: device list`);
      await label('Yeni Cihaz Ekle').click();
      await text('Kaydet').waitFor();
      await check(`${theme}: new device`);
      await page
        .getByRole('button', { name: /^Cihaz Tipi\b/ })
        .last()
        .click();
      await check(`${theme}: device type drop-down`);
      await page.keyboard.press('Escape');
      await back('Seri No: MKT-RB4011-0001');
      // Without the location permission the map says once that distances need it.
      const told = page
        .getByRole('alert')
        .getByText('Mesafeler için konum izni gerekli')
        .waitFor()
        .then(() => page.getByRole('alert').waitFor({ state: 'detached' }));
      await label('POP Haritası').click();
      await text('Pop Noktaları').waitFor();
      await page.locator('[data-drawn-markers]').waitFor();
      await told;
      // Leaflet fades its popup in; its colours are what they are once it is there.
      await page.waitForFunction(() =>
        [...document.querySelectorAll('.leaflet-popup')].every(
          (popup) => getComputedStyle(popup).opacity === '1',
        ),
      );
      await check(`${theme}: POP map`);
      await back('Seri No: MKT-RB4011-0001');
      await back('Öncelikli Görevler');

      await label('Hesabım').click();
      await text('Tema Değiştir').waitFor();
      await check(`${theme}: account`);
      await text('Şifre Değiştir').click();
      await page.getByRole('button', { name: 'Şifre Değiştir' }).last().waitFor();
      await check(`${theme}: password change`);
      await back('Tema Değiştir');
      if (theme === 'açık') await page.getByRole('switch', { name: 'Koyu Tema' }).click();
      await label('Geri').click();
    }
    assert.deepEqual(found, {});
  });

  test('keyboard only: sign in, complete a task through the menu and its sheet, change the theme', async () => {
    /** Presses Tab until the focused control matches; a page that traps or loses focus fails. */
    const tabTo = async (expected: RegExp, key = 'Tab') => {
      for (let i = 0; i < 25; i++) {
        await page.keyboard.press(key);
        if (expected.test(await focused())) return;
      }
      assert.fail(`no ${expected} within 25 presses of ${key}; focus on ${await focused()}`);
    };
    const focusInside = (name: string) =>
      page.evaluate(
        (dialog) =>
          Boolean(document.activeElement?.closest(`[role="dialog"][aria-label="${dialog}"]`)),
        name,
      );

    await focusIs(/^h1 KoVarel$/);
    await tabTo(/^input Kullanıcı Adı$/);
    await page.keyboard.type('demo');
    await tabTo(/^input Şifre$/);
    await page.keyboard.type('demo1234');
    await tabTo(/^button Giriş Yap$/);
    await page.keyboard.press('Enter');
    await text('PERS-12').waitFor();
    // A new screen: focus on its title.
    await focusIs(/^h1 /);

    await tabTo(/^button Fiber kesintisi\s*GRV57/);
    await page.keyboard.press('Enter');
    await focusIs(/^h1 GRV57$/);

    // The menu's entries come right after its button, and focus goes back to it.
    await tabTo(/^button Menü$/);
    await page.keyboard.press('Enter');
    await focusIs(/^menuitem Yol Tarifi$/);
    await page.keyboard.press('Escape');
    await focusIs(/^button Menü$/);
    await page.keyboard.press('Enter');
    await focusIs(/^menuitem Yol Tarifi$/);
    await page.keyboard.press('Tab');
    await focusIs(/^menuitem Görevi Tamamla$/);
    await page.keyboard.press('Enter');

    // The sheet takes focus and keeps it, whatever Tab does.
    await page.getByRole('dialog', { name: 'Görevi Tamamla' }).waitFor();
    await focusIs(/^textarea Not Giriniz$/);
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      assert.ok(await focusInside('Görevi Tamamla'), `Tab left the sheet for ${await focused()}`);
    }
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Görevi Tamamla' }).waitFor({ state: 'detached' });
    await focusIs(/^button Menü$/);

    await page.keyboard.press('Enter');
    await tabTo(/^menuitem Görevi Tamamla$/);
    await page.keyboard.press('Enter');
    await focusIs(/^textarea Not Giriniz$/);
    await page.keyboard.type('Klavyeyle tamamlandı.');
    await tabTo(/^button Tamamla$/);
    await page.keyboard.press('Enter');
    await page.getByRole('alert').getByText('Görev tamamlandı').waitFor();
    await page.getByRole('dialog', { name: 'Görevi Tamamla' }).waitFor({ state: 'detached' });
    // The new home screen opened under the notice: focus on its title once the notice is gone.
    await page.getByRole('alert').waitFor({ state: 'detached' });
    await focusIs(/^h1 /);

    await tabTo(/^button Hesabım$/);
    await page.keyboard.press('Enter');
    await focusIs(/^h1 Hesabım$/);
    await tabTo(/^switch Koyu Tema$/);
    await page.keyboard.press('Space');
    await page.getByRole('switch', { name: 'Koyu Tema', checked: true }).waitFor();
    // Escape is the system Back: home again, with focus on the control that left it.
    await page.keyboard.press('Escape');
    await focusIs(/^button Hesabım$/);
    const background = await page
      .getByTestId('priority-tasks')
      .last()
      .evaluate((node) => {
        for (let at: Element | null = node; at; at = at.parentElement) {
          const colour = getComputedStyle(at).backgroundColor;
          if (colour !== 'rgba(0, 0, 0, 0)') return colour;
        }
        return '';
      });
    assert.equal(background, 'rgb(0, 0, 0)');
  });

  const focusInside = (name: string) =>
    page.evaluate(
      (dialog) =>
        Boolean(document.activeElement?.closest(`[role="dialog"][aria-label="${dialog}"]`)),
      name,
    );

  test('keyboard only: a POP of the map is reached in its list, and Enter opens its info window and devices', async () => {
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation({ latitude: 40.2, longitude: 29.0 });
    await signInAsDemo(page);
    await text('Cihazlar').click();
    await label('POP Haritası').click();
    await page.locator('[data-drawn-markers]').waitFor();
    await focusIs(/^h1 Pop Noktaları$/);
    for (let i = 0; i < 25 && !/^button Osmangazi POP, /.test(await focused()); i++)
      await page.keyboard.press('Tab');
    assert.match(await focused(), /^button Osmangazi POP, \d+ (KM|M), \d+ bağlı cihaz$/);
    await page.keyboard.press('Enter');
    await page
      .locator('.leaflet-popup')
      .getByText(/^Osmangazi POP- Bağlı Cihaz Sayısı: /)
      .waitFor();
    const sheet = page.getByRole('dialog', { name: 'Bağlı cihazlar' });
    await sheet.waitFor();
    for (let i = 0; i < 100 && !(await focusInside('Bağlı cihazlar')); i++)
      await page.waitForTimeout(50);
    assert.ok(await focusInside('Bağlı cihazlar'), `focus on ${await focused()}`);
    assert.deepEqual(await axeViolations(page), []);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    // Back on the entry that opened it.
    await focusIs(/^button Osmangazi POP, /);
    // Leaflet's controls are named in Turkish and are finger-sized.
    for (const name of ['Yakınlaştır', 'Uzaklaştır', 'Kapat']) {
      const box = await page.getByRole('button', { name, exact: true }).last().boundingBox();
      assert.ok(box && box.width >= 48 && box.height >= 48, `${name}: ${JSON.stringify(box)}`);
    }
    assert.deepEqual(await axeViolations(page), []);
  });
});
