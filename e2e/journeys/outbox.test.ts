import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';

import type { BrowserContext, Page, Route } from 'playwright-core';

import { journeyFile } from '../support/journey.ts';
import { png } from '../support/png.ts';
import { signInAsDemo, submitSignIn } from '../support/sign_in.ts';

// Work done without a connection: kept on the device, sent once the connection returns. Every
// arrival is counted on the service itself, through the test's own calls.

const journey = journeyFile('outbox');
let page: Page;
let context: BrowserContext;
let base: string;
let token: string;
let pageErrors: string[];

const text = (value: string) => page.getByText(value, { exact: true }).last();
const label = (value: string) => page.getByLabel(value, { exact: true }).last();
const notice = () => page.getByRole('alert');

async function api(path: string, fields: Record<string, string>): Promise<any> {
  const response = await fetch(`${base}api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: new URLSearchParams({ token, ...fields }).toString(),
  });
  return response.json();
}

const notesOf = async (path: string, fields: Record<string, string>) =>
  ((await api(path, fields)).data ?? []) as { description: string }[];
const count = (notes: { description: string }[], note: string) =>
  notes.filter((entry) => entry.description === note).length;

/** Every write request the page sends, in order, by path. */
function watchWrites(): string[] {
  const writes: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname.replace(/^\/api\//, '');
    if (/add(Task|Device)Note|taskComplete|uploadTaskImage/.test(path)) writes.push(path);
  });
  return writes;
}

/**
 * The page's own files (not the service's answers) come from a copy taken while online, so that
 * the page can be reloaded while the browser is offline, as an installed app would start.
 */
async function keepPageFiles(): Promise<void> {
  const copies = new Map<string, Awaited<ReturnType<Route['fetch']>>>();
  await context.route(
    (url) => !url.pathname.startsWith('/api/') && !url.pathname.startsWith('/files/'),
    async (route) => {
      const url = route.request().url();
      const copy = copies.get(url);
      if (copy) return route.fulfill({ response: copy });
      const response = await route.fetch();
      copies.set(url, response);
      return route.fulfill({ response });
    },
  );
}

beforeEach(async () => {
  pageErrors = [];
  page = await journey.openPage({}, async (fresh) => {
    fresh.on('pageerror', (error) => pageErrors.push(String(error)));
    context = fresh.context();
    await keepPageFiles();
  });
  base = new URL(page.url()).origin + '/';
  const reply = await fetch(`${base}api/token/getToken`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: 'userName=demo&password=demo1234',
  });
  token = ((await reply.json()) as { data: { token: string } }).data.token;
  await signInAsDemo(page);
  // Home's lists are read before the connection goes: offline they would come back empty.
  await page.getByTestId('priority-tasks').last().getByText('GRV57', { exact: true }).waitFor();
  await page.getByTestId('recent-devices').last().getByText('MKT-RB4011-0001').first().waitFor();
});

async function openTask(number: string): Promise<void> {
  await page.getByTestId('priority-tasks').last().getByText(number, { exact: true }).click();
  await page.getByTestId('task-badge').last().waitFor();
}

async function addNote(panel: 'device-notes' | 'task-notes', note: string): Promise<void> {
  const notes = page.getByTestId(panel).last();
  await notes.getByLabel('Not Yaz...', { exact: true }).fill(note);
  await notes.getByText('Not ekle', { exact: true }).click();
  await notice().getByText('Bağlantı yok: not gönderilmek üzere saklandı').waitFor();
  await notes.getByText(note, { exact: true }).waitFor();
  await notes.getByText('Gönderilmeyi bekliyor', { exact: true }).last().waitFor();
  await notice().waitFor({ state: 'detached' });
}

describe('work without a connection', () => {
  test('notes, two photos and a completion made offline survive a reload and arrive once each, in order', async () => {
    const stamp = Date.now();
    const deviceNote = `Cihaz notu çevrimdışı ${stamp}`;
    const taskNote = `Görev notu çevrimdışı ${stamp}`;
    const files58 = (await api('task/getTaskFiles', { task_id: '58' })).data.length;
    const writes = watchWrites();

    await context.setOffline(true);
    await text('Bağlantı yok').waitFor();

    // A device note.
    await page.getByTestId('recent-devices').getByText('MKT-RB4011-0001', { exact: true }).click();
    await label('Cihaz Notları').click();
    await addNote('device-notes', deviceNote);
    await journey.shot('device-note-waiting');
    await label('Kapat').click({ position: { x: 10, y: 300 } });
    await label('Geri').click();

    // A task note.
    await openTask('GRV57');
    await text('Notlar').click();
    await addNote('task-notes', taskNote);
    await label('Kapat').click({ position: { x: 10, y: 300 } });
    await label('Geri').click();

    // Two photos, one upload.
    await openTask('GRV58');
    const chooser = page.waitForEvent('filechooser');
    await text('Fotoğraf Seç').click();
    await (
      await chooser
    ).setFiles([
      { name: 'saha1.png', mimeType: 'image/png', buffer: png([10, 10, 10]) },
      { name: 'saha2.png', mimeType: 'image/png', buffer: png([200, 200, 200]) },
    ]);
    await label('Seçilen fotoğraf 2').waitFor();
    await text('Yükle').click();
    await notice().getByText('Bağlantı yok: gönderilmek üzere saklandı').waitFor();
    await notice().waitFor({ state: 'detached' });
    await label('Geri').click();

    // A completion.
    await openTask('GRV60');
    await label('Menü').click();
    await text('Görevi Tamamla').click();
    await label('Not Giriniz').fill(`Tamamlandı çevrimdışı ${stamp}`);
    await text('Tamamla').click();
    await notice().getByText('Bağlantı yok: gönderilmek üzere saklandı').waitFor();
    await notice().waitFor({ state: 'detached' });
    await label('Geri').click();

    await text('Gönderilmeyi bekleyen: 4').waitFor();
    await page.getByText('Tamamlanmayı bekliyor', { exact: true }).first().waitFor();
    await journey.shot('home-waiting');
    assert.deepEqual(writes, []);

    // A reload while still offline: the outbox is there, its texts sealed.
    await page.reload();
    await text('Giriş Yap').waitFor();
    const stored = await page.evaluate(() => localStorage.getItem('kovarel:outbox:12'));
    assert.ok(stored);
    const items = JSON.parse(JSON.parse(stored)) as { kind: string; photos?: unknown[] }[];
    assert.deepEqual(
      items.map((item) => item.kind),
      ['deviceNote', 'taskNote', 'photo', 'taskComplete'],
    );
    assert.equal(items[2]?.photos?.length, 2);
    assert.ok(!stored.includes(deviceNote) && !stored.includes(taskNote));

    // The remembered sign-in fills the form and tries once, after the form draws; that try must
    // have been made offline, or on a busy machine it signs in by itself once the link is back.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('input')].some((input) => input.value === 'demo'),
    );
    // Online again and signed in: everything goes, in order, one at a time.
    await context.setOffline(false);
    // A notice the offline start may have shown closes by itself first.
    await notice().waitFor({ state: 'detached' });
    if (!(await page.getByText('PERS-12', { exact: true }).last().isVisible())) {
      await signInAsDemo(page);
    }
    await text('Gönderilmeyi bekleyen: 1').waitFor({ state: 'detached' });
    await page.getByText(/^Gönderilmeyi bekleyen/).waitFor({ state: 'detached' });
    assert.deepEqual(writes, [
      'device/addDeviceNote',
      'task/addTaskNote',
      'task/uploadTaskImage',
      'task/taskComplete',
    ]);
    const devices = (await api('device/getDeviceList', { filter: 'null' })).data as {
      id: number;
      serial_no: string;
    }[];
    const device = devices.find((entry) => entry.serial_no === 'MKT-RB4011-0001')!;
    assert.equal(
      count(await notesOf('device/getDeviceHistory', { device_id: String(device.id) }), deviceNote),
      1,
    );
    assert.equal(count(await notesOf('task/getTaskHistory', { task_id: '57' }), taskNote), 1);
    assert.equal((await api('task/getTaskFiles', { task_id: '58' })).data.length, files58 + 2);
    const completed = (await api('task/getTask', { status: '3' })).data as { id: number }[];
    assert.ok(completed.some((task) => task.id === 60));
    await journey.shot('sent');
    assert.deepEqual(pageErrors, []);
  });

  test('a refused item stays with its message; another user sees nothing of it', async () => {
    await context.setOffline(true);
    await openTask('GRV57');
    await label('Menü').click();
    await text('Görevi Tamamla').click();
    await label('Not Giriniz').fill('Çevrimdışı tamamlama');
    await text('Tamamla').click();
    await notice().getByText('Bağlantı yok: gönderilmek üzere saklandı').waitFor();
    await label('Geri').click();
    // Meanwhile the task is completed elsewhere: the service will refuse this completion.
    await api('task/taskComplete', { task_id: '57', description: 'Başka cihazdan', username: 'x' });
    const writes = watchWrites();
    await context.setOffline(false);
    await notice().getByText('GRV57: Görev Tamamlanmış').waitFor();
    await text('Gönderilmeyi bekleyen: 1').click();
    await text('Gönderilemedi').waitFor();
    await text('Görev Tamamlanmış').waitFor();
    await journey.shot('refused');
    assert.deepEqual(writes, ['task/taskComplete']);

    // Another user on the same device: no badge, an empty outbox, nothing sent in their name.
    await label('Geri').click();
    await label('Hesabım').click();
    await text('Güvenli Çıkış').click();
    await text('Giriş Yap').waitFor();
    await submitSignIn(page, 'demo1234', 'mehmet');
    await page.getByText('Öncelikli Görevler', { exact: true }).last().waitFor();
    assert.equal(await page.getByText(/^Gönderilmeyi bekleyen/).count(), 0);
    assert.deepEqual(writes, ['task/taskComplete']);

    // Deleting asks first.
    await label('Hesabım').click();
    await text('Güvenli Çıkış').click();
    await signInAsDemo(page);
    await text('Gönderilmeyi bekleyen: 1').click();
    await text('Sil').click();
    await text('Bu kayıt gönderilmeden silinecektir. Onaylıyor musunuz?').waitFor();
    await text('Evet').click();
    await text('Bekleyen kayıt yok').waitFor();
    assert.deepEqual(pageErrors, []);
  });
});
