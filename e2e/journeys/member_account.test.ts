/*
 * Follows two paths that start at the sign-in screen: from an urgent task to its subscriber's
 * package, invoices and PPPOE details, and through the account screen's theme switch, password
 * change and sign-out. The hook opens a new page and stops at the sign-in form, because the tests
 * sign in themselves and the second one does so with different passwords. Colours are read as the
 * browser computes them, so the checks cover what is drawn and not just which elements exist.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { journeyFile } from '../support/journey.ts';
import { submitSignIn } from '../support/sign_in.ts';

const journey = journeyFile('member_account');
let page: Page;

const shot = journey.shot;
// Screens beneath the top one stay in the page; the last match is the one on top.
const text = (value: string) => page.getByText(value, { exact: true }).last();
const label = (value: string) => page.getByLabel(value, { exact: true }).last();

/**
 * Reads `page` at the time of the call, so it works with the page that the hook has just opened.
 */
const signIn = (password: string) => submitSignIn(page, password);

/**
 * Gives null when the focused element has no aria-label. It reads the focus once, without waiting
 * for it to move.
 */
const focusedLabel = () =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);

/** The colour a text is drawn in, as the browser computes it. */
const colourOf = (value: string) => text(value).evaluate((node) => getComputedStyle(node).color);

beforeEach(async () => {
  page = await journey.openPage();
  await text('Giriş Yap').waitFor();
});

describe('a task subscriber', () => {
  test('from an urgent task: package, invoices, PPPOE with the password revealed', async () => {
    await signIn('demo1234');
    await text('PERS-12').waitFor();
    await text('Fiber kesintisi').click();
    await text('GRV57').waitFor();
    await text('Abone No : 50100000').click();

    // Title and card line: the id with four zeros.
    await page.getByText('5010000', { exact: true }).nth(1).waitFor();
    await text('EMINE ÇELIK').waitFor();
    await text('emine.celik@example.com').waitFor();
    await text('05321234567').waitFor();

    await text('Paket : FIBER 100').waitFor();
    await text('Açıklama : 100 Mbps fiber, limitsiz kota').waitFor();
    await text('Paket Tipi : FIBER').waitFor();

    await text('Son Faturalar').waitFor();
    // Newest first, as the service sends them; an empty payment link is unpaid too.
    for (const [number, state] of [
      ['KVR2025000612', 'Ödenmedi'],
      ['KVR2025000511', 'Ödenmedi'],
      ['KVR2025000410', 'Ödendi'],
      ['KVR2025000309', 'Ödendi'],
    ]) {
      // Number and state are matched together in one label, so a right state on the wrong invoice
      // fails.
      await label(`#${number} ${state}`).waitFor();
    }
    const paid = await page
      .getByTestId('invoice-paid')
      .first()
      .evaluate((node) => getComputedStyle(node).backgroundColor);
    const unpaid = await page
      .getByTestId('invoice-unpaid')
      .first()
      .evaluate((node) => getComputedStyle(node).backgroundColor);
    // The browser reports computed colours in rgb() form, whatever notation the style was written
    // in.
    assert.equal(paid, 'rgb(76, 175, 80)');
    assert.equal(unpaid, 'rgb(244, 67, 54)');
    await text('349.9 ₺').waitFor();
    await shot('member');

    // The exact match matters: the e-mail address already on screen begins with the same words and
    // would otherwise be counted.
    assert.equal(await page.getByText('emine.celik', { exact: true }).count(), 0);
    await text('PPPOE').click();
    await text('emine.celik').waitFor();
    // Checked after the user name has appeared, so the section is open and the password is still
    // absent from the page's text until the button is pressed.
    assert.equal(await page.getByText('Em1ne-2024', { exact: true }).count(), 0);
    await label('Şifreyi Göster').click();
    await text('Em1ne-2024').waitFor();
    await shot('pppoe');
  });
});

describe('the account', () => {
  test('dark theme on return home; change the password, sign out, sign in with the new one', async () => {
    await signIn('demo1234');
    await text('PERS-12').waitFor();
    // The colour under the light theme, read first so that the white found after the switch shows
    // a real change.
    assert.equal(await colourOf('Ayşe Demir'), 'rgb(0, 0, 0)');

    await label('Hesabım').click();
    await text('Tema Değiştir').waitFor();
    await page.getByRole('switch', { name: 'Koyu Tema' }).click();
    assert.ok(await page.getByRole('switch', { name: 'Koyu Tema' }).isChecked());
    await shot('account-dark');
    await label('Geri').click();
    // Waits for home to be there before its text colour is read, since the colour is read just
    // once.
    await text('Görevlerim').waitFor();
    assert.equal(await colourOf('Ayşe Demir'), 'rgb(255, 255, 255)');
    await shot('dark-home');

    await label('Hesabım').click();
    await text('Şifre Değiştir').click();
    // The keyboard's action key moves on field by field.
    await label('Eski Şifre').fill('demo1234');
    await label('Eski Şifre').press('Enter');
    assert.equal(await focusedLabel(), 'Yeni Şifre');
    // Typed at the keyboard and not filled into a named field, so the text lands wherever the
    // focus really is.
    await page.keyboard.type('yeni12');
    await page.keyboard.press('Enter');
    assert.equal(await focusedLabel(), 'Yeni Şifre Tekrar');
    await page.keyboard.type('yeni12');
    await shot('password');
    // The account screen beneath has an entry with the same words, so the last match picks the
    // form's own button.
    await page.getByRole('button', { name: 'Şifre Değiştir' }).last().click();
    await text('Şifreniz başarıyla değiştirildi').waitFor();
    // One second later both screens have closed: home again.
    await page.getByText('Tema Değiştir').waitFor({ state: 'detached' });
    await page.getByLabel('Eski Şifre').waitFor({ state: 'detached' });
    // Home stays in the page under other screens, so this text alone would not prove the return;
    // the two waits above do.
    await text('PERS-12').waitFor();

    await label('Hesabım').click();
    await text('Güvenli Çıkış').click();
    await text('Giriş Yap').waitFor();
    // The old password is tried first: its refusal shows that the change took effect on the
    // service and not just on the screen.
    await signIn('demo1234');
    await page.getByRole('alert').getByText('Kullanıcı adı veya şifre hatalı').waitFor();
    // The refusal has to be gone before the next attempt, so that it can't be taken for that
    // attempt's answer.
    await page.getByRole('alert').waitFor({ state: 'detached' });
    await signIn('yeni12');
    await page.getByText('PERS-12', { exact: true }).last().waitFor();
    await shot('signed-in-again');
  });
});
