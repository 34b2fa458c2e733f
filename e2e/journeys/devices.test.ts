/*
 * Drives the device screens in a browser page. One journey goes from the home screen's recent
 * devices to a router's detail and its notes drawer; the other searches the device list and adds a
 * NAS device to it. The hook puts a new page in the shared `page` before each test, and the `text`
 * and `label` helpers read that variable when they are called, so they act on the page of the
 * running test. The second journey also records the filters the page sends, checking the requests
 * as well as the screen.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { journeyFile } from '../support/journey.ts';
import { signInAsDemo } from '../support/sign_in.ts';

const journey = journeyFile('devices');
let page: Page;

const shot = journey.shot;
// Screens beneath the top one stay in the page; the last match is the one on top.
const text = (value: string) => page.getByText(value, { exact: true }).last();
const label = (value: string) => page.getByLabel(value, { exact: true }).last();

/** The "filter" field of every device list request the page sends. */
function watchListFilters(): (string | null)[] {
  // An entry is null when the body has no filter field. The app's unfiltered request carries the
  // text 'null' instead, and the assertions tell the two apart.
  const filters: (string | null)[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/device/getDeviceList')) {
      filters.push(new URLSearchParams(request.postData() ?? '').get('filter'));
    }
  });
  // The listener keeps pushing into this same array after the return, so a caller can compare it
  // again at later steps.
  return filters;
}

// Every journey starts from a fresh page, signed in as the demo user.
beforeEach(async () => {
  page = await journey.openPage();
  await signInAsDemo(page);
});

describe('devices', () => {
  test('from the recent devices: the card, then a note added at the end of the notes drawer', async () => {
    const panel = page.getByTestId('recent-devices');
    await panel.getByText('Son Cihazlar', { exact: true }).waitFor();
    // A seeded device without a model is named as such on its card.
    await panel.getByText('Model Belirtilmemiş', { exact: true }).first().waitFor();
    await shot('home');
    await panel.getByText('MKT-RB4011-0001', { exact: true }).click();

    await text('Cihaz Tipi : router').waitFor();
    await text('Ana omurga çıkışı, 2 x fiber uplink').waitFor();
    await text('Cihaz Grubu : 1').waitFor();
    await text('Nas IP : null').waitFor();
    await text('Cihaz Durumu : Aktif').waitFor();
    await shot('detail');

    await label('Cihaz Notları').click();
    const notes = page.getByTestId('device-notes');
    await notes.getByText('Cihaz Notları', { exact: true }).waitFor();
    await notes
      .getByText('Fan sesi var, bir sonraki ziyarette kontrol edilecek.', {
        exact: true,
      })
      .waitFor();
    await notes.getByText('2025-06-01 18:05', { exact: true }).waitFor();

    // The time in the text keeps this note apart from one that an earlier run may have stored.
    const note = `Yolculuk notu ${Date.now()}`;
    // Pressed first with the field empty, to bring up the form's message; the second press sends
    // the note.
    await notes.getByText('Not ekle', { exact: true }).click();
    await notes.getByText('Lütfen Not Giriniz', { exact: true }).waitFor();
    await notes.getByLabel('Not Yaz...', { exact: true }).fill(note);
    await notes.getByText('Not ekle', { exact: true }).click();
    await page.getByRole('alert').getByText('Not eklendi').waitFor();
    await notes.getByText(note, { exact: true }).waitFor();
    // inputValue reads the field once without retrying on its content, so this comes after the
    // waits that show the note was added.
    assert.equal(await notes.getByLabel('Not Yaz...', { exact: true }).inputValue(), '');
    // The new note comes last, after the older ones.
    const all = await notes.innerText();
    // The wait for the older note above matters here: were it absent, indexOf would give -1 and
    // any position of the new note would pass.
    assert.ok(all.indexOf(note) > all.indexOf('Fan sesi var'), 'the new note is not at the end');
    await page.getByRole('alert').waitFor({ state: 'detached' });
    await shot('notes');
  });

  test('search by three letters, back to two for the full list, then add a NAS device', async () => {
    // Watching starts before the list opens, or the first unfiltered request would be missing from
    // the array.
    const filters = watchListFilters();
    await text('Cihazlar').click();
    await text('Seri No: MKT-RB4011-0001').waitFor();
    await text('Seri No: UBNT-AP-0003').waitFor();
    // The list scrolls inside the window: it must not grow past the window's bottom.
    const list = await page.getByTestId('device-list').last().boundingBox();
    // The extra pixel allows for fractional layout: a list at y 200 with height 661 passes, with
    // height 662 it fails. A list without a box fails too.
    assert.ok(
      list && list.y + list.height <= 860 + 1,
      `the device list ends at ${list && list.y + list.height}, below the window`,
    );

    await label('Anahtar Kelime').fill('mkt');
    // The device that doesn't match has to go first; the matching one was already on screen and
    // proves nothing about the search by itself.
    await text('Seri No: UBNT-AP-0003').waitFor({ state: 'detached' });
    await text('Seri No: MKT-RB4011-0001').waitFor();
    await shot('search');
    await label('Anahtar Kelime').fill('mk');
    await text('Seri No: UBNT-AP-0003').waitFor();
    // One entry for opening the list, one for the three letters, sent in upper case, and one for
    // the return to two letters, which drops the filter.
    assert.deepEqual(filters, ['null', '{"search":"MKT"}', 'null']);

    const serial = `NAS-E2E-${Date.now()}`;
    await label('Yeni Cihaz Ekle').click();
    await text('Yeni Cihaz Ekle').waitFor();
    await text('Kaydet').click();
    await text('Lütfen Seri Numarası Giriniz').waitFor();
    await text('Lütfen Cihaz Tipi Seçiniz').waitFor();
    await label('Cihaz Seri No').fill(serial);
    await label('Cihaz Adı').fill('Yolculuk NAS');
    // The address field is absent until the NAS type is chosen below.
    assert.equal(await page.getByLabel('İp', { exact: true }).count(), 0);
    await page
      .getByRole('button', { name: /^Cihaz Tipi\b/ })
      .last()
      .click();
    await text('NAS (Erişim Sunucusu)').click();
    await label('İp').fill('10.10.9.9');
    await label('Nas Secret').fill('yolculuk-secret');
    assert.equal(await label('Nas Secret').getAttribute('type'), 'password');
    await label('Cihaz Açıklama').fill('Yolculukta eklendi');
    await shot('new-device');
    await text('Kaydet').click();
    await page.getByRole('alert').getByText('Cihaz başarıyla eklendi').waitFor();

    // 900 ms later the form closes with true and the list is fetched again without a filter.
    await text(`Seri No: ${serial}`).waitFor();
    await text('Yeni Cihaz Ekle').waitFor({ state: 'detached' });
    assert.equal(await label('Anahtar Kelime').inputValue(), 'mk');
    // Adding the device brings the fourth entry. It is unfiltered although the field still holds
    // 'mk', because two letters are too few for a search.
    assert.deepEqual(filters, ['null', '{"search":"MKT"}', 'null', 'null']);
    await shot('list-after-add');
  });
});
