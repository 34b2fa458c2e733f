/*
 * Follows a signed-in user through task work: reading and adding notes, uploading a photo, and
 * completing a task. Each test gets a new page, but the service is shared by the file, so each
 * works on a task of its own: GRV57, GRV58 and GRV60. Uncaught page errors gather in `pageErrors`
 * from before the first load and fail the test in `afterEach`.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { journeyFile } from '../support/journey.ts';
import { png } from '../support/png.ts';
import { signInAsDemo } from '../support/sign_in.ts';

const journey = journeyFile('tasks');
let page: Page;
let pageErrors: string[];

const shot = journey.shot;
// Screens beneath the top one stay in the page; the last match is the one on top.
const text = (value: string) => page.getByText(value, { exact: true }).last();
const label = (value: string) => page.getByLabel(value, { exact: true }).last();
/**
 * Left without `last()`: Playwright refuses to wait on a locator with several matches, so two
 * notices open at once would fail the test.
 */
const notice = () => page.getByRole('alert');

/** The colour a node's background is drawn in, as the browser computes it. */
const backgroundOf = (testId: string) =>
  page
    .getByTestId(testId)
    .last()
    .evaluate((node) => getComputedStyle(node).backgroundColor);

/**
 * Expects a single home screen in the page, as the panel is not narrowed with `last()`. Returns
 * once the task's badge is visible.
 */
async function openTask(number: string): Promise<void> {
  const panel = page.getByTestId('priority-tasks');
  await panel.getByText(number, { exact: true }).click();
  await page.getByTestId('task-badge').waitFor();
}

// Every journey starts from a fresh page, signed in as the demo user.
beforeEach(async () => {
  pageErrors = [];
  page = await journey.openPage({}, (fresh) =>
    fresh.on('pageerror', (error) => pageErrors.push(String(error))),
  );
  await signInAsDemo(page);
});

afterEach(() => assert.deepEqual(pageErrors, []));

describe('tasks', () => {
  test('an urgent task from the home screen, its notes read and one added in the drawer', async () => {
    const panel = page.getByTestId('priority-tasks');
    await panel.getByText('Öncelikli Görevler', { exact: true }).waitFor();
    await panel.getByText('GRV57', { exact: true }).waitFor();
    await shot('home');
    await openTask('GRV57');
    await text('Fiber kesintisi').waitFor();
    await text('2025-06-02 09:30').waitFor();
    await text('Acil').waitFor();
    await text('Abone No : 50100000').waitFor();

    await text('Notlar').click();
    const notes = page.getByTestId('task-notes');
    await notes.getByText('Görev Notları', { exact: true }).waitFor();
    await notes.getByText('Yola çıktım, 30 dk içinde sahada olurum.', { exact: true }).waitFor();
    await notes.getByText('Çağrı Merkezi', { exact: true }).waitFor();
    // The time makes the text unique, so the exact match below can only be the note added in this
    // run.
    const note = `Sahadayım ${Date.now()}`;
    await notes.getByLabel('Not Yaz...', { exact: true }).fill(note);
    await notes.getByText('Not ekle', { exact: true }).click();
    await notice().getByText('Not eklendi').waitFor();
    await notes.getByText(note, { exact: true }).waitFor();
    assert.equal(await notes.getByLabel('Not Yaz...', { exact: true }).inputValue(), '');
    await notice().waitFor({ state: 'detached' });
    await shot('notes');
  });

  test('a photo picked through the file input is uploaded and shown in the grid', async () => {
    await openTask('GRV58');
    await text('Fotoğraf Seç').waitFor();
    // `count()` does not wait, so this means something only because the line above has already
    // waited for the task's photo controls.
    assert.equal(await text('Dosyalar').count(), 0);

    // Awaited only after the click: a wait begun later could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await text('Fotoğraf Seç').click();
    await (await chooser).setFiles({ name: 'saha.png', mimeType: 'image/png', buffer: png() });
    await text('Seçilenler').waitFor();
    await label('Seçilen fotoğraf 1').waitFor();
    await shot('chosen');

    // Also set up before the click that causes it. It matches the picture being served back from
    // the folder of task 58, not the upload's own answer.
    const stored = page.waitForResponse(
      (response) => response.url().includes('/files/task_files/58/') && response.status() === 200,
    );
    await text('Yükle').click();
    await notice().getByText('1 fotoğraf yüklendi').waitFor();
    await text('Dosyalar').waitFor();
    await text('Seçilenler').waitFor({ state: 'detached' });
    await stored;
    await shot('uploaded');

    await label('Fotoğraf 1').click();
    await label('Fotoğraf').waitFor();
    await shot('full-size');
  });

  test('completing a task leads to a new home without it; the completed list shows it green', async () => {
    await openTask('GRV60');
    await label('Menü').click();
    await text('Görevi Tamamla').click();
    // The first press comes with the note still empty and must be refused; the second, after
    // filling it, completes the task.
    await text('Tamamla').click();
    await text('Lütfen Not Giriniz').waitFor();
    await label('Not Giriniz').fill('Router değiştirildi, hat ayakta.');
    await shot('completion');
    await text('Tamamla').click();
    await notice().getByText('Görev tamamlandı').waitFor();

    // The sheet closes and a new home screen opens, whose urgent tasks no longer hold it.
    await text('Tamamla').waitFor({ state: 'detached' });
    const panel = page.getByTestId('priority-tasks').last();
    // The panel must have its tasks before GRV60 is counted, or a list still loading would give 0
    // as well.
    await panel.getByText('GRV57', { exact: true }).waitFor();
    assert.equal(await panel.getByText('GRV60', { exact: true }).count(), 0);
    await shot('home-after');

    await text('Görevlerim').click();
    await label('Görev Durumu').click();
    await text('Tamamlanmış Görevler').click();
    await text('GRV60').waitFor();
    assert.equal(await page.getByTestId('badge-GRV60').last().innerText(), 'Tamamlanmış');
    // Computed colours come back in `rgb()` form, whatever notation the style used: this is
    // `#27ae60`.
    assert.equal(await backgroundOf('badge-GRV60'), 'rgb(39, 174, 96)');
    assert.equal(await backgroundOf('avatar-GRV60'), 'rgb(39, 174, 96)');
    await shot('completed-list');
  });
});
