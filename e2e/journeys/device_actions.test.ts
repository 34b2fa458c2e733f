import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { fillSpeedTest } from '../support/device_form.ts';
import { journeyFile } from '../support/journey.ts';
import { submitSignIn } from '../support/sign_in.ts';

const journey = journeyFile('device_actions');
let page: Page;

const shot = journey.shot;
// Screens beneath the top one stay in the page; the last match is the one on top.
const text = (value: string) => page.getByText(value, { exact: true }).last();
const label = (value: string) => page.getByLabel(value, { exact: true }).last();
const apiCalls: string[] = [];

/** Near Osmangazi POP, in Bursa, where the demo POPs are. */
const BURSA = { latitude: 40.2, longitude: 29.0 };

async function newPage(permissions: string[]): Promise<void> {
  apiCalls.length = 0;
  page = await journey.openPage({ permissions, geolocation: BURSA }, (fresh) =>
    fresh.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.startsWith('/api/')) apiCalls.push(url.pathname.slice(5));
    }),
  );
  await text('Giriş Yap').waitFor();
  await submitSignIn(page);
  await text('Son Cihazlar').waitFor();
}

/** From the home screen's recent devices to the action panel of a Mikrotik router. */
async function openMikrotik(): Promise<void> {
  await text('MKT-RB4011-0001').click();
  await text('PİNG TEST').waitFor();
}

/** The notice that the panel or the controller shows, and that closes itself. */
async function notice(message: string): Promise<void> {
  const alert = page.getByRole('alert');
  await alert.getByText(message, { exact: true }).waitFor();
  await alert.waitFor({ state: 'detached' });
}

describe('device actions', () => {
  beforeEach(() => newPage([]));

  test("a Mikrotik router's ping form checks its fields, then lists the replies", async () => {
    await openMikrotik();
    await text('PİNG TEST').click();
    await text('Ping Test').click();
    await text('Lütfen Yöntem Seçiniz').waitFor();
    await text('Lütfen Ping Adres Giriniz').waitFor();
    assert.ok(!apiCalls.includes('device/devicePingTest'));

    await text('Yöntem Seçiniz').click();
    await page.getByRole('option', { name: 'İp Adress' }).click();
    await label('Adres').fill('10.0.0.1');
    await text('Ping Test').click();

    const lines = page.getByText(/^Reply from: 10\.0\.0\.1 bytes=56 ttl=\d+$/);
    await lines.first().waitFor();
    assert.equal(await lines.count(), 4);
    await shot('ping');
    assert.deepEqual(
      apiCalls.filter((path) => path === 'device/devicePingTest'),
      ['device/devicePingTest'],
    );
  });

  test('the reboot asks first: Hayır sends nothing, Evet reboots', async () => {
    await openMikrotik();
    await text('REBOOT').click();
    await text('Cihaz Yeniden Başlatılacaktır Onaylıyormusunuz ?').waitFor();
    await shot('reboot-question');
    await text('Hayır').click();
    await text('Cihaz Yeniden Başlatılacaktır Onaylıyormusunuz ?').waitFor({
      state: 'detached',
    });
    assert.ok(!apiCalls.includes('device/deviceReboot'));

    await text('REBOOT').click();
    await text('Evet').click();
    await notice('Cihaz yeniden başlatılıyor');
    assert.deepEqual(
      apiCalls.filter((path) => path === 'device/deviceReboot'),
      ['device/deviceReboot'],
    );
    await text('PİNG TEST').waitFor();
  });

  test('the device map shows the router where it stands, with directions', async () => {
    await openMikrotik();
    await text('HARİTADA GÖSTER').click();
    // The router's marker, drawn on the map's canvas.
    await page.locator('[data-drawn-markers="1"][data-drawn-lines="0"]').waitFor();
    await text('Yol Tarifi').waitFor();
    await text('Harita altlığı tanımlı değil').waitFor();
    await shot('device-map');
  });

  test('the speed test form checks its fields and shows both rates', async () => {
    await openMikrotik();
    await text('SPEED TEST').click();
    await text('SpeedTest').click();
    await text('Lütfen Protocol Seçiniz').waitFor();
    await text('Lütfen Şifre Giriniz').waitFor();
    await fillSpeedTest(page);
    await shot('speed-form');
    await text('SpeedTest').click();
    await text('DOWNLOAD').waitFor();
    await text('UPLOAD').or(text('UPLOAD ')).first().waitFor();
    assert.equal(await page.getByText(/^\d+\.\d\d Mbps$/).count(), 2);
    await shot('speed-result');
  });

  test('the map button of a device without coordinates says so', async () => {
    await text('SW-MDN-0006').click();
    await text('HARİTADA GÖSTER').click();
    await notice('Koordinat Bulunamadı');
  });
});

/** The device list's map button, then the POP map with its markers drawn. */
async function openPopMap(): Promise<void> {
  await text('Cihazlar').click();
  await label('POP Haritası').click();
  await text('Pop Noktaları').waitFor();
  await page.locator('[data-drawn-markers]').waitFor();
}

/** How many markers and lines the map says it has drawn on its canvas. */
const drawn = () =>
  page
    .locator('[data-drawn-markers]')
    .evaluate((map) => [Number(map.dataset.drawnMarkers), Number(map.dataset.drawnLines)]);

const popup = () => page.locator('.leaflet-popup');

describe('the POP map', () => {
  test('with the location allowed: a marker per POP, lines, the user marker, and the list', async () => {
    await newPage(['geolocation']);
    await openPopMap();
    // Five POPs of the demo provider and the user.
    assert.deepEqual(await drawn(), [6, 5]);
    // The user's info window opens when the map is ready.
    await popup().getByText('Konumunuz').waitFor();
    await popup().getByText('Şuan Buradasınız').waitFor();
    await text('Harita altlığı tanımlı değil').waitFor();
    // The list names each POP with its distance and its devices.
    await page
      .getByRole('button', { name: /^Osmangazi POP, \d+ (KM|M), \d+ bağlı cihaz$/ })
      .waitFor();
    assert.equal(await page.getByTestId('pop-entry').count(), 5);
    // One tile source only: the map-type button would change nothing.
    assert.equal(await page.getByRole('button', { name: 'Harita türünü değiştir' }).count(), 0);
    await shot('pops-allowed');
  });

  test('with the location refused: the POPs load without distances, and the map says why once', async () => {
    await newPage([]);
    const told = notice('Mesafeler için konum izni gerekli');
    await openPopMap();
    await told;
    assert.deepEqual(await drawn(), [5, 0]);
    await popup().getByText('Mesafe -').waitFor();
    assert.equal(await page.getByRole('alert').count(), 0);
    await shot('pops-refused');
  });

  test('a click on a marker on the canvas opens its info window', async () => {
    await newPage([]);
    await openPopMap();
    // The map opens on the last POP, whose info window is open: closed, then clicked open again.
    await popup()
      .getByText(/^Gürsu POP \(kurulum\)- Bağlı Cihaz Sayısı: /)
      .waitFor();
    await page.getByRole('button', { name: 'Kapat' }).click();
    await popup().waitFor({ state: 'detached' });
    const box = (await page.getByTestId('pop-map').boundingBox())!;
    // Just below the marker's centre: the popup's tip never lies there.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2 + 4);
    await popup()
      .getByText(/^Gürsu POP \(kurulum\)- Bağlı Cihaz Sayısı: /)
      .waitFor();
    // A POP without devices opens no sheet.
    assert.equal(await page.getByTestId('pop-devices').count(), 0);
  });

  test("a POP's devices open in a sheet from its entry in the list, and a device opens its detail", async () => {
    await newPage(['geolocation']);
    await openPopMap();
    await page.getByRole('button', { name: /^Osmangazi POP, / }).click();
    await page.getByTestId('pop-devices').waitFor();
    await popup()
      .getByText(/^Osmangazi POP- Bağlı Cihaz Sayısı: /)
      .waitFor();
    await text('Seri No: MKT-RB4011-0001').waitFor();
    await shot('pop-devices');
    await text('Seri No: MKT-RB4011-0001').click();
    await text('PİNG TEST').waitFor();
  });
});
