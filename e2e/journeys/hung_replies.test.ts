import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';

import type { Page, Request, Route } from 'playwright-core';

import { journeyFile } from '../support/journey.ts';
import { fillNasDevice } from '../support/device_form.ts';
import { frames, holdReply } from '../support/page_network.ts';
import { occurrences, serviceRecords } from '../support/service_records.ts';
import { signInAsDemo } from '../support/sign_in.ts';

// Requests that hang past the app's time limit, and replies that come after their screen has
// gone. The app is built with a short time limit for this file alone, so that a hang ends within
// seconds; every journey counts the records on the service itself before and after.
const TIME_LIMIT_MS = 5000;
const journey = journeyFile('hung', { EXPO_PUBLIC_REQUEST_TIMEOUT_MS: String(TIME_LIMIT_MS) });

let page: Page;
let pageErrors: string[];
/** The service endpoints the page asked for, in order. */
let sent: string[];
/** When the page's hung request was held, by the clock of this process. */
let hungAt = 0;

const text = (value: string) => page.getByText(value, { exact: true }).last();
const label = (value: string) => page.getByLabel(value, { exact: true }).last();
const notice = () => page.getByRole('alert');

const timesSent = (path: string) => sent.filter((entry) => entry === path).length;
const { taskNotes, completedIds, serials } = serviceRecords(journey.serviceUrl);

/**
 * Holds a request so that no reply ever reaches the page, which gives up at its time limit.
 * With `reach`, the request gets to the service first and is carried out there.
 */
async function hang(path: string, reach: boolean): Promise<void> {
  await page.route(`**/api/${path}`, async (route: Route) => {
    hungAt = Date.now();
    if (reach) await route.fetch();
    // Left unanswered: the page aborts it after the time limit.
  });
}

async function openPage(): Promise<void> {
  pageErrors = [];
  sent = [];
  page = await journey.openPage({}, (fresh) => {
    fresh.on('pageerror', (error) => pageErrors.push(String(error)));
    fresh.on('request', (request: Request) => {
      const url = new URL(request.url());
      if (url.pathname.startsWith('/api/')) sent.push(url.pathname.slice(5));
    });
  });
}

afterEach(() => assert.deepEqual(pageErrors, []));

async function openTask(number: string): Promise<void> {
  await page.getByTestId('priority-tasks').getByText(number, { exact: true }).click();
  await page.getByTestId('task-badge').waitFor();
}

type HangCase = {
  name: string;
  path: string;
  /** Whether the request reached the service and was carried out there. */
  reach: boolean;
  /** What is sent, and what finds it on the service afterwards. */
  value: string;
  /** Fills the form with `value` and sends it once. */
  send(value: string): Promise<unknown>;
  /** What the user sees once the check after the time limit is done. */
  outcome(value: string): Promise<void>;
  /** The records on the service that hold `value`. */
  count(value: string): Promise<number>;
};

const stamp = Date.now();
const NOTE_FIELD = 'Not Yaz...';

async function sendTaskNote(note: string): Promise<void> {
  await openTask('GRV57');
  await text('Notlar').click();
  const notes = page.getByTestId('task-notes');
  await notes.getByText('Görev Notları', { exact: true }).waitFor();
  await notes.getByLabel(NOTE_FIELD, { exact: true }).fill(note);
  await notes.getByText('Not ekle', { exact: true }).click();
}

async function sendCompletion(number: string, note: string): Promise<void> {
  await openTask(number);
  await label('Menü').click();
  await text('Görevi Tamamla').click();
  await label('Not Giriniz').fill(note);
  await text('Tamamla').click();
}

async function sendDevice(serial: string): Promise<void> {
  await fillNasDevice(page, { serial, name: 'Asılı istek', ip: '10.0.0.40', secret: 'gizli-sır' });
  await text('Kaydet').click();
}

const hangCases: HangCase[] = [
  {
    name: 'a task note stored by the service shows as added once the notes are checked',
    path: 'task/addTaskNote',
    reach: true,
    value: `Asılı not ${stamp}`,
    send: sendTaskNote,
    async outcome(note) {
      const notes = page.getByTestId('task-notes');
      await notice().getByText('Not eklendi').waitFor();
      await notes.getByText(note, { exact: true }).waitFor();
      assert.equal(await notes.getByLabel(NOTE_FIELD, { exact: true }).inputValue(), '');
    },
    count: (note) => occurrences(taskNotes('57'), note),
  },
  {
    name: 'a task note that never reached the service stays in the field',
    path: 'task/addTaskNote',
    reach: false,
    value: `Gitmeyen not ${stamp}`,
    send: sendTaskNote,
    async outcome(note) {
      const notes = page.getByTestId('task-notes');
      await notice().getByText('Bir Hata Oluştu').waitFor();
      assert.equal(await notes.getByLabel(NOTE_FIELD, { exact: true }).inputValue(), note);
    },
    count: (note) => occurrences(taskNotes('57'), note),
  },
  {
    name: 'a completion carried out by the service counts as done once the status is checked',
    path: 'task/taskComplete',
    reach: true,
    value: '60',
    send: () => sendCompletion('GRV60', 'Asılı kaldı ama tamamlandı.'),
    async outcome() {
      await notice().getByText('Görev tamamlandı').waitFor();
      await text('Tamamla').waitFor({ state: 'detached' });
      const panel = page.getByTestId('priority-tasks').last();
      await panel.getByText('GRV57', { exact: true }).waitFor();
      assert.equal(await panel.getByText('GRV60', { exact: true }).count(), 0);
    },
    count: (id) => occurrences(completedIds(), id),
  },
  {
    name: 'a completion that never reached the service keeps the sheet with its note',
    path: 'task/taskComplete',
    reach: false,
    value: '58',
    send: () => sendCompletion('GRV58', 'Gitmeyen tamamlama.'),
    async outcome() {
      await notice().getByText('Hata Oluştu').waitFor();
      await notice().waitFor({ state: 'detached' });
      assert.equal(await label('Not Giriniz').inputValue(), 'Gitmeyen tamamlama.');
      await text('Tamamla').waitFor();
    },
    count: (id) => occurrences(completedIds(), id),
  },
  {
    name: 'a device registered by the service counts as saved once its serial is found',
    path: 'device/addNewDevice',
    reach: true,
    value: `ASILI-${stamp}`,
    send: sendDevice,
    async outcome() {
      await notice().getByText('Cihaz eklendi').waitFor();
      await text('Yeni Cihaz Ekle').waitFor({ state: 'detached' });
    },
    count: (serial) => occurrences(serials(), serial),
  },
  {
    name: 'a device that never reached the service stays with everything typed',
    path: 'device/addNewDevice',
    reach: false,
    value: `GITMEDI-${stamp}`,
    send: sendDevice,
    async outcome(serial) {
      await notice().getByText('Cihaz Eklemede Hata Oluştu').waitFor();
      await notice().waitFor({ state: 'detached' });
      assert.equal(await label('Cihaz Seri No').inputValue(), serial);
      assert.equal(await label('Nas Secret').inputValue(), 'gizli-sır');
    },
    count: (serial) => occurrences(serials(), serial),
  },
];

describe('a write whose request hangs past the time limit', () => {
  beforeEach(async () => {
    await openPage();
    await signInAsDemo(page);
  });

  for (const row of hangCases) {
    test(row.name, async () => {
      const before = await row.count(row.value);
      await hang(row.path, row.reach);
      await row.send(row.value);
      await row.outcome(row.value);
      // The app's timer starts a moment before the request reaches the test's handler.
      assert.ok(Date.now() - hungAt >= TIME_LIMIT_MS - 500, 'the outcome waited for the limit');
      // Sent once: the check after the time limit decided, never a second try of the write.
      assert.equal(timesSent(row.path), 1);
      const after = await row.count(row.value);
      assert.equal(after, before + (row.reach ? 1 : 0), 'stored once, or not at all');
      await journey.shot(row.name.split(' ').slice(1, 4).join('-'));
    });
  }
});

describe('a late diagnostic reply after the user left the device screen', () => {
  beforeEach(async () => {
    await openPage();
    await signInAsDemo(page);
  });

  /** The ping form of the Mikrotik router, sent; answers once its loading dialog is up. */
  async function sendPing(): Promise<void> {
    await text('MKT-RB4011-0001').click();
    await text('PİNG TEST').click();
    await text('Yöntem Seçiniz').click();
    await page.getByRole('option', { name: 'İp Adress' }).click();
    await label('Adres').fill('10.0.0.1');
    await text('Ping Test').click();
    await label('Yükleniyor').waitFor();
  }

  /** Escape twice, as Back twice on a phone: the loading dialog, then the device screen. */
  async function leaveDevice(): Promise<void> {
    await page.keyboard.press('Escape');
    await label('Yükleniyor').waitFor({ state: 'detached' });
    await page.keyboard.press('Escape');
    await text('PİNG TEST').waitFor({ state: 'detached' });
  }

  test('a ping result that comes after the user left opens nothing over home', async () => {
    const release = await holdReply(page, 'device/devicePingTest');
    await sendPing();
    await leaveDevice();
    const handed = page.waitForEvent('requestfinished', (request) =>
      request.url().endsWith('/api/device/devicePingTest'),
    );
    release();
    await handed;
    await frames(page);
    assert.equal(await page.getByText(/^Reply from:/).count(), 0);
    assert.equal(await page.getByRole('dialog').count(), 0);
    assert.equal(await notice().count(), 0);
    // Home is on top and answers taps.
    await text('Cihazlar').click();
    await label('Yeni Cihaz Ekle').waitFor();
    assert.equal(timesSent('device/devicePingTest'), 1);
  });

  test('a ping that hangs past the time limit names the device over home, and opens nothing', async () => {
    await hang('device/devicePingTest', true);
    await sendPing();
    await leaveDevice();
    await notice().getByText('MKT-RB4011-0001: Ping Test Yapılamıyor').waitFor();
    await journey.shot('ping-named');
    await notice().waitFor({ state: 'detached' });
    assert.equal(await page.getByText(/^Reply from:/).count(), 0);
    await text('Cihazlar').click();
    await label('Yeni Cihaz Ekle').waitFor();
    assert.equal(timesSent('device/devicePingTest'), 1);
  });
});

describe('a slow sign-in', () => {
  beforeEach(openPage);

  const signIns: [string, () => Promise<void>][] = [
    ['tapped twice at once', () => text('Giriş Yap').dblclick()],
    [
      'tapped again while its reply is on its way',
      async () => {
        const asked = page.waitForRequest('**/api/token/getToken');
        await text('Giriş Yap').click();
        await asked;
        // The button shows it is busy; the tap is made all the same.
        await text('Giriş Yap').click({ force: true });
      },
    ],
  ];

  for (const [name, tap] of signIns) {
    test(`${name}: one sign-in, and its notice closes itself when home opens`, async () => {
      const release = await holdReply(page, 'token/getToken');
      await label('Kullanıcı Adı').fill('demo');
      await label('Şifre').fill('demo1234');
      await tap();
      release();
      await page.getByText('PERS-12', { exact: true }).last().waitFor();
      await notice().waitFor({ state: 'detached', timeout: 10_000 });
      assert.equal(timesSent('token/getToken'), 1);
      await text('Cihazlar').click();
      await label('Yeni Cihaz Ekle').waitFor();
    });
  }
});
