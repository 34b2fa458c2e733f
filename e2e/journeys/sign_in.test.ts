/*
 * Drives the login form in a browser, against a service that `journeyFile` starts once for the
 * whole file. Before each test `beforeEach` puts a new page in the shared `page` variable, which
 * the field and button locators read at every call. The tests go from refused input through a
 * wrong password to a successful sign-in, then look at what the browser stored and how a reload
 * uses it. The last one swaps in a page of its own, so that it can hold a script back while
 * typing.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { journeyFile } from '../support/journey.ts';
import { signInAsDemo } from '../support/sign_in.ts';

const journey = journeyFile('sign_in');
let page: Page;

const shot = journey.shot;
/**
 * A function, not a constant: `page` is unset when this module loads and is replaced for each
 * test, so the locator must be built at the time of use.
 */
const userField = () => page.getByLabel('Kullanıcı Adı', { exact: true }).last();
const passwordField = () => page.getByLabel('Şifre', { exact: true }).last();
const signInButton = () => page.getByText('Giriş Yap', { exact: true }).last();

// Every journey starts from a fresh page with nothing remembered.
beforeEach(async () => {
  page = await journey.openPage();
  await signInButton().waitFor();
});

describe('signing in', () => {
  test('an empty form shows both messages and sends nothing', async () => {
    const requests: string[] = [];
    // The listener starts once the form is up, and the assertion below looks at `/api/` addresses
    // only, so a late script or image does not count as something sent.
    page.on('request', (request) => requests.push(request.url()));
    await signInButton().click();
    await page.getByText('Kullanıcı Adı Boş Geçilemez').waitFor();
    await page.getByText('Şifre Boş Geçilemez').waitFor();
    await shot('empty');
    assert.deepEqual(
      requests.filter((url) => url.includes('/api/')),
      [],
    );
  });

  test('a user name of 21 characters is refused, 20 pass the check', async () => {
    await userField().fill('a'.repeat(21));
    // Any non-empty password will do: it keeps the empty-password message out of this test.
    await passwordField().fill('x');
    await signInButton().click();
    await page.getByText('Kullanıcı Adınızı Kontrol Ediniz').waitFor();
    await userField().fill('a'.repeat(20));
    await signInButton().click();
    // The message from the 21-character attempt is still on screen, so its removal shows that 20
    // was accepted.
    await page.getByText('Kullanıcı Adınızı Kontrol Ediniz').waitFor({ state: 'detached' });
    // It went to the service, which does not know that user; its notice closes by itself.
    await page.getByRole('alert').waitFor();
    await page.getByRole('alert').waitFor({ state: 'detached' });
  });

  test('a wrong password shows the service message and stays on the login screen', async () => {
    await userField().fill('demo');
    await passwordField().fill('yanlis');
    await signInButton().click();
    const notice = page.getByRole('alert');
    await notice.waitFor();
    await shot('refused');
    await notice.getByText('Kullanıcı adı veya şifre hatalı', { exact: true }).waitFor();
    await notice.waitFor({ state: 'detached' });
    await signInButton().waitFor();
  });

  test('the demo user reaches the home screen with name and staff id', async () => {
    await userField().fill('demo');
    await passwordField().fill('demo1234');
    await signInButton().click();
    await page.getByRole('alert').waitFor();
    await shot('signing-in');
    await page.getByText('Ayşe Demir').waitFor();
    await page.getByText('PERS-12', { exact: true }).waitFor();
    await page.getByText('Görevlerim').waitFor();
    await shot('home');
  });

  test('the remembered password is not kept in the clear in the browser', async () => {
    await signInAsDemo(page);
    // Written as text: the test runner's transpiler would add helpers the page does not have.
    const stored = await page.evaluate<string>(`(async () => {
      const texts = [];
      for (let i = 0; i < localStorage.length; i++) {
        const key = localStorage.key(i);
        texts.push(key, localStorage.getItem(key) ?? '');
      }
      const flatten = (value) => {
        if (value instanceof ArrayBuffer) value = new Uint8Array(value);
        if (ArrayBuffer.isView(value)) {
          return new TextDecoder('latin1').decode(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
        }
        if (value && typeof value === 'object') return Object.values(value).map(flatten).join('|');
        return String(value);
      };
      for (const info of await indexedDB.databases()) {
        const db = await new Promise((resolve, reject) => {
          const open = indexedDB.open(info.name);
          open.onsuccess = () => resolve(open.result);
          open.onerror = () => reject(open.error);
        });
        for (const storeName of Array.from(db.objectStoreNames)) {
          const values = await new Promise((resolve, reject) => {
            const all = db.transaction(storeName).objectStore(storeName).getAll();
            all.onsuccess = () => resolve(all.result);
            all.onerror = () => reject(all.error);
          });
          texts.push(...values.map(flatten));
        }
        db.close();
      }
      return texts.join('\\n');
    })()`);
    // Without this an empty dump would satisfy the next check, since an empty string contains no
    // password.
    assert.ok(stored.length > 0, 'nothing was remembered');
    // Byte buffers were turned into text one character per byte, so the ASCII characters of
    // `demo1234` would show up here even when stored as raw bytes.
    assert.ok(!stored.includes('demo1234'), 'the password is stored in the clear');
  });

  test('after a reload the remembered sign-in signs in by itself, with the fields pre-filled', async () => {
    await signInAsDemo(page);
    await page.reload();
    await page.getByText('PERS-12', { exact: true }).waitFor();
    // `first()` here, unlike the `last()` of the helpers: the home screen is already up, and the
    // login form is read where it remains in the page.
    assert.equal(
      await page.getByLabel('Kullanıcı Adı', { exact: true }).first().inputValue(),
      'demo',
    );
    assert.equal(await page.getByLabel('Şifre', { exact: true }).first().inputValue(), 'demo1234');
    assert.equal(
      await page.getByLabel('Şifre', { exact: true }).first().getAttribute('type'),
      'password',
    );
    await shot('auto');
  });

  test('what is typed before the app has fully loaded stays, with the focus, as it completes', async () => {
    // The form is drawn before the navigation's code is here: hold that code back until asked.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // A route only affects requests made after it is set, and this page has already loaded. The
    // new one gets its route before it navigates.
    await page.close();
    page = await journey.openPage({}, (opening) =>
      opening.route(/\/app_stack-[^/]*\.js$/, async (route) => {
        await held;
        await route.continue();
      }),
    );
    await signInButton().waitFor();
    await userField().fill('dem');
    await page.getByRole('checkbox', { name: 'Oturumu Açık Tut' }).click();
    // Clicking the check box took the focus away; it must be back in this field for the keystroke
    // after the handover.
    await userField().focus();
    // The first form is still the one on the page: nothing has taken its place yet.
    const handedOver = () => document.querySelector('[data-testid="first-shell"]') === null;
    assert.equal(await page.evaluate(handedOver), false);
    release();
    await page.waitForFunction(handedOver);
    // Typed at the keyboard, not into a locator, so the letter lands wherever the focus is. `dem`
    // plus `o` gives `demo` only if the text, the focus and the caret position all survived.
    await page.keyboard.type('o');
    assert.equal(await userField().inputValue(), 'demo');
    await passwordField().fill('demo1234');
    assert.equal(
      await page.getByRole('checkbox', { name: 'Oturumu Açık Tut' }).getAttribute('aria-checked'),
      'false',
    );
    await signInButton().click();
    await page.getByText('PERS-12', { exact: true }).waitFor();
    // Unticked: nothing is remembered, so a reload is back at the form.
    await page.reload();
    await signInButton().waitFor();
    assert.equal(await userField().inputValue(), '');
  });
});
