/*
 * Drives the app in a browser against a started service and checks that a device form, task notes
 * and photo uploads survive a refusal, a slow reply, a cut reply or a request that never leaves.
 * The stack, the browser and the token are shared by the whole file, while each test gets its own
 * context and page, signed in afresh. Records made by one test are therefore still there for the
 * next, so the tests compare with a count read at their own start instead of a fixed number. The
 * page does the work under test, and the direct calls read the result or prepare data.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, afterEach, before, beforeEach, describe, test } from 'node:test';

import type { Browser, BrowserContext, Page, Route } from 'playwright-core';

import { launchBrowser } from '../support/browser.ts';
import { cameraPhotos, jpegSize } from '../support/camera_photo.ts';
import { artifactsDir, startStack } from '../support/stack.ts';
import { signInAsDemo } from '../support/sign_in.ts';
import type { Stack } from '../support/stack.ts';

// Faults are injected at the page's network layer; every journey counts the records on the
// service itself before and after, so a doubled or lost write shows as a wrong count.

let stack: Stack;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let pageErrors: string[];
let token: string;

const shot = (name: string) => page.screenshot({ path: join(artifactsDir, `work-${name}.png`) });
const text = (value: string) => page.getByText(value, { exact: true }).last();
const label = (value: string) => page.getByLabel(value, { exact: true }).last();
const notice = () => page.getByRole('alert');

/** A call to the service from the test itself, as the demo user. */
async function api(path: string, fields: Record<string, string>): Promise<any> {
  // The base address must end in a slash, since the path is joined straight onto it. The fields
  // are spread after the token, so a field of that name would replace it.
  const response = await fetch(`${stack.url}api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: new URLSearchParams({ token, ...fields }).toString(),
  });
  // The HTTP status is not looked at: a refusal comes back to the caller as its JSON body, and
  // callers that read data from it would then fail on the missing value.
  return response.json();
}

const taskNotes = async (taskId: string) =>
  (await api('task/getTaskHistory', { task_id: taskId })).data as { description: string }[];
/**
 * Compares the whole description, so the notes that tests write carry a time stamp to keep them
 * apart from notes stored earlier.
 */
const copies = (notes: { description: string }[], note: string) =>
  notes.filter((entry) => entry.description === note).length;

const seconds = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// The token is fetched separately from the page's own sign-in, so the test's calls to the service
// do not pass through the page and are untouched by its route handlers.
before(async () => {
  stack = await startStack();
  browser = await launchBrowser();
  const reply = await fetch(`${stack.url}api/token/getToken`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: 'userName=demo&password=demo1234',
  });
  token = ((await reply.json()) as { data: { token: string } }).data.token;
});

// The optional calls matter when the setup failed halfway: if the stack never started, both
// variables are still undefined and the first error stays the one reported.
after(async () => {
  await browser?.close();
  await stack?.stop();
});

// A new context drops the route handlers and the page state of the test before. The error listener
// is attached ahead of the first navigation, so that errors thrown while the app starts are
// recorded too.
beforeEach(async () => {
  context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'tr-TR' });
  page = await context.newPage();
  pageErrors = [];
  page.on('pageerror', (error) => pageErrors.push(String(error)));
  await page.goto(stack.url);
  await signInAsDemo(page);
});

// The context is closed before the assertion, so a page error fails the test without leaving its
// context open for the rest of the run.
afterEach(async () => {
  await context?.close();
  assert.deepEqual(pageErrors, []);
});

/**
 * Starts from home, where the priority list is shown, and returns the notes panel so that callers
 * search inside it and not in the screens around it. Waiting for the heading means the panel is
 * drawn before a caller types.
 */
async function openTaskNotes(number: string): Promise<ReturnType<Page['getByTestId']>> {
  await page.getByTestId('priority-tasks').getByText(number, { exact: true }).click();
  await page.getByTestId('task-badge').waitFor();
  await text('Notlar').click();
  const notes = page.getByTestId('task-notes');
  await notes.getByText('Görev Notları', { exact: true }).waitFor();
  return notes;
}

describe('no lost or doubled work', () => {
  test('a refused device keeps its form; a note over the limit is stopped under its field', async () => {
    const before = (await api('device/getDeviceList', { filter: 'null' })).data.length;
    await text('Cihazlar').click();
    await label('Yeni Cihaz Ekle').click();
    await text('Yeni Cihaz Ekle').waitFor();
    // A serial the service has already: it refuses the device.
    await label('Cihaz Seri No').fill('MKT-RB4011-0001');
    await label('Cihaz Adı').fill('Kopya');
    await page
      .getByRole('button', { name: /^Cihaz Tipi\b/ })
      .last()
      .click();
    await text('NAS (Erişim Sunucusu)').click();
    // 300 is above 255, the highest value of an IPv4 part, so the form has to stop this address
    // itself. The valid address that follows gets past that check and lets the serial number be
    // refused.
    await label('İp').fill('10.0.0.300');
    await label('Nas Secret').fill('gizli-sır');
    await text('Kaydet').click();
    await text('Geçerli bir İp adresi giriniz (örnek: 10.0.0.1)').waitFor();
    await label('İp').fill('10.0.0.30');
    await text('Kaydet').click();
    await notice().waitFor();
    await notice().waitFor({ state: 'detached' });
    // The notice has already gone by now. The extra second and a half gives a delayed step back
    // time to happen, so that finding the form afterwards shows it really stayed open.
    await seconds(1500);
    await text('Yeni Cihaz Ekle').waitFor();
    assert.equal(await label('Cihaz Seri No').inputValue(), 'MKT-RB4011-0001');
    assert.equal(await label('Nas Secret').inputValue(), 'gizli-sır');
    await shot('device-refused');
    const after = (await api('device/getDeviceList', { filter: 'null' })).data.length;
    assert.equal(after, before);
  });

  test('a double tap on "Not ekle" while the reply is slow stores one note', async () => {
    const before = await taskNotes('57');
    await page.route('**/api/task/addTaskNote', async (route: Route) => {
      // The service stores the note at once and the page hears of it 1.5 seconds later. That gap
      // is the time in which the second tap has to land.
      const response = await route.fetch();
      await seconds(1500);
      await route.fulfill({ response });
    });
    const notes = await openTaskNotes('GRV57');
    const note = `Bir kez ${Date.now()}`;
    await notes.getByLabel('Not Yaz...', { exact: true }).fill(note);
    const button = notes.getByText('Not ekle', { exact: true });
    await button.click();
    // Force skips Playwright's wait for the button to be ready. A plain click could wait until the
    // first reply was in, and the two taps would no longer overlap.
    await button.click({ force: true });
    await notice().getByText('Not eklendi').waitFor();
    await notes.getByText(note, { exact: true }).waitFor();
    const after = await taskNotes('57');
    // The two counts catch different mistakes: the first a doubled note with this text, the second
    // an additional note with another text.
    assert.equal(copies(after, note), 1);
    assert.equal(after.length, before.length + 1);
  });

  test('a note stored whose reply is cut shows as added and is not sent again', async () => {
    let sent = 0;
    await page.route('**/api/task/addTaskNote', async (route: Route) => {
      sent += 1;
      // Fetching first lets the service store the note; aborting afterwards makes the page see a
      // broken connection. From the page alone this looks like a failed send, so the app has to
      // find out that the note exists before it reports success.
      await route.fetch();
      await route.abort('connectionreset');
    });
    const notes = await openTaskNotes('GRV58');
    const before = await taskNotes('58');
    const note = `Kesik yanıt ${Date.now()}`;
    await notes.getByLabel('Not Yaz...', { exact: true }).fill(note);
    await notes.getByText('Not ekle', { exact: true }).click();
    await notice().getByText('Not eklendi').waitFor();
    await notes.getByText(note, { exact: true }).waitFor();
    assert.equal(await notes.getByLabel('Not Yaz...', { exact: true }).inputValue(), '');
    const after = await taskNotes('58');
    assert.equal(copies(after, note), 1);
    assert.equal(after.length, before.length + 1);
    // The count on the service could also stay right if a repeated request were ignored there, so
    // the requests leaving the page are counted as well.
    assert.equal(sent, 1);
  });

  test('a note that never reached the service stays in the field for another try', async () => {
    // Aborted without a fetch, so the service never sees the request. This is the opposite case to
    // the cut reply: here the text must stay in the field.
    await page.route('**/api/task/addTaskNote', (route: Route) => route.abort('failed'));
    const notes = await openTaskNotes('GRV58');
    const before = await taskNotes('58');
    const note = `Gitmedi ${Date.now()}`;
    await notes.getByLabel('Not Yaz...', { exact: true }).fill(note);
    await notes.getByText('Not ekle', { exact: true }).click();
    await notice().getByText('Bir Hata Oluştu').waitFor();
    assert.equal(await notes.getByLabel('Not Yaz...', { exact: true }).inputValue(), note);
    assert.equal((await taskNotes('58')).length, before.length);
  });

  test('a long notes list scrolls to its newest note', async () => {
    const stamp = Date.now();
    // Each call is awaited before the next, so number 300 is the last one stored and must be the
    // newest in the list.
    for (let i = 1; i <= 300; i++) {
      await api('task/addTaskNote', {
        task_id: '57',
        description: `Uzun liste ${stamp} #${i}`,
        username: 'Ayşe Demir',
      });
    }
    const notes = await openTaskNotes('GRV57');
    const newest = notes.getByText(`Uzun liste ${stamp} #300`, { exact: true });
    await newest.waitFor({ timeout: 20_000 });
    // The scroll runs half a second after each drawing: wait until the newest note is in view.
    let where = '';
    for (let i = 0; i < 100; i++) {
      const list = await notes.getByTestId('notes-list').boundingBox();
      const box = await newest.boundingBox();
      // The whole note has to lie inside the list, with one pixel allowed for rounding. With a
      // list from 200 to 700, a note at 650 that is 50 high ends at 700 and passes; at 660 it ends
      // at 710 and the loop goes on. A missing box counts as not in view.
      if (list && box && box.y >= list.y - 1 && box.y + box.height <= list.y + list.height + 1) {
        where = '';
        break;
      }
      // Keeps the last positions measured. If none of the 100 tries, 100 ms apart, finds the note
      // in view, this text is left over and fails the assertion below.
      where = `note ${box?.y}..${box && box.y + box.height}, list ${list?.y}..${list && list.y + list.height}`;
      await seconds(100);
    }
    assert.equal(where, '', 'the newest note is in view');
    await shot('notes-end');
  });
});

// Photo uploads: held, cut after the service stored them, or refused before they reached it.
const taskFiles = async (taskId: string) =>
  (await api('task/getTaskFiles', { task_id: taskId })).data as { name?: string }[];

/** A JPEG-looking file that no decoder reads: it is sent whole, as it cannot be scaled. */
function opaquePhoto(size: number): Buffer {
  const bytes = Buffer.alloc(size);
  let x = 7;
  // A fixed number sequence, so the same size gives the same bytes on each run. The shift by 0
  // keeps x within 32 bits and the shift by 24 takes its top byte: from 7 the first x is
  // 3429651764, which gives 204.
  for (let i = 0; i < size; i++) bytes[i] = (x = (x * 1103515245 + 12345) >>> 0) >>> 24;
  // The JPEG start and end markers are written over the noise, so the size must be at least 4 or
  // this call throws.
  bytes.set([0xff, 0xd8, 0xff, 0xe0], 0);
  bytes.set([0xff, 0xd9], size - 2);
  return bytes;
}

async function choose(name: string, buffer: Buffer): Promise<void> {
  await page.getByTestId('priority-tasks').getByText('GRV58', { exact: true }).click();
  await page.getByTestId('task-badge').waitFor();
  // A labelled button while the task has no photos, an icon button named so once it has.
  const pick = page
    .getByText('Fotoğraf Seç', { exact: true })
    .or(page.getByLabel('Fotoğraf Seç', { exact: true }))
    .first();
  await pick.waitFor();
  // The wait is registered before the click, because a chooser that opened earlier than the
  // listener would be missed and the wait would time out.
  const chooser = page.waitForEvent('filechooser');
  await pick.click();
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer });
  await label('Seçilen fotoğraf 1').waitFor();
}

describe('photo uploads', () => {
  let camera: Buffer;
  // Needs the browser launched by the file's first hook. The photo is made once and used by the
  // tests that need a real, scalable picture.
  before(async () => {
    [camera] = await cameraPhotos(browser, 1);
  });

  test('a held upload shows its progress and "İptal"; cancelled before it arrived, the photo stays chosen', async () => {
    const before = (await taskFiles('58')).length;
    await choose('yavas.jpg', opaquePhoto(3 * 1024 * 1024));
    // The upload is held at the page's network layer: it never reaches the service.
    let held: Route | undefined;
    // The handler only keeps the route and neither answers nor continues it, so the upload stays
    // pending until the test cancels it.
    await page.route('**/api/task/uploadTaskImage', (route: Route) => void (held = route));
    await text('Yükle').click();
    const cancel = page.getByRole('button', { name: 'İptal', exact: true });
    await cancel.waitFor();
    await text('Yükleniyor').waitFor();
    await shot('upload-held');
    await cancel.click();
    await text('Yükleniyor').waitFor({ state: 'detached', timeout: 30_000 });
    // The page may have given up the request already when it was cancelled, in which case the
    // abort can fail; that failure says nothing about the journey and is dropped.
    await held?.abort().catch(() => undefined);
    await label('Seçilen fotoğraf 1').waitFor();
    assert.equal((await taskFiles('58')).length, before);
    await page.unroute('**/api/task/uploadTaskImage');

    // Sent again, for real: the notice counts the bytes as they leave, and the photo arrives once.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { __figures: string[] }).__figures = seen;
      // Progress figures can change faster than the test could poll for them, so an observer
      // inside the page collects them as they are drawn. Entries may repeat; the checks afterwards
      // ask only whether a matching one is present.
      new MutationObserver(() => {
        for (const node of document.querySelectorAll('[role="alert"] *')) {
          const said = (node as HTMLElement).innerText?.trim() ?? '';
          if (/^[\d,]+ (KB|MB) \/ [\d,]+ MB \(%\d+\)$/.test(said) && seen.at(-1) !== said) {
            seen.push(said);
          }
        }
        if (document.querySelector('[role="alert"] [role="progressbar"]')) seen.push('bar');
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    await text('Yükle').click();
    await notice().getByText('1 fotoğraf yüklendi').waitFor({ timeout: 60_000 });
    await text('Seçilenler').waitFor({ state: 'detached' });
    assert.equal((await taskFiles('58')).length, before + 1);
    const figures = await page.evaluate(
      () => (window as unknown as { __figures: string[] }).__figures,
    );
    assert.ok(figures.includes('bar'), 'a progress bar was drawn');
    // 3 MB of photo is 4 MB of Base64, a little more once escaped for the form.
    assert.ok(
      figures.some((said) => /^4,\d MB \/ 4,\d MB \(%100\)$/.test(said)),
      `progress seen: ${figures.join(' | ')}`,
    );
  });

  test('an upload stored whose reply is cut shows as uploaded and is not sent again', async () => {
    const before = (await taskFiles('58')).length;
    let sent = 0;
    await page.route('**/api/task/uploadTaskImage', async (route: Route) => {
      sent += 1;
      await route.fetch();
      await route.abort('connectionreset');
    });
    await choose('kamera.jpg', camera);
    await text('Yükle').click();
    await notice().getByText('1 fotoğraf yüklendi').waitFor({ timeout: 60_000 });
    await text('Seçilenler').waitFor({ state: 'detached' });
    const after = await taskFiles('58');
    assert.equal(after.length, before + 1);
    assert.equal(sent, 1);
    // The camera-sized photo went scaled to the longest edge. Read back as the service stored
    // it: the browser sends the body as a Blob, whose bytes the page's network view does not show.
    const stored = after.at(-1) as { server_path?: string; raw_name?: string; file_ext?: string };
    // Built from the last entry of the list, which is taken to be the upload just made. The server
    // path has to end in a slash for the address to work.
    const address = `${stored.server_path}task_files/58/${stored.raw_name}${stored.file_ext}`;
    const scaled = Buffer.from(await (await fetch(address)).arrayBuffer());
    assert.deepEqual(jpegSize(camera), { width: 4000, height: 3000 });
    // The longest edge goes from 4000 to 2048, and the other follows in proportion: 3000 × 2048 /
    // 4000 = 1536.
    assert.deepEqual(jpegSize(scaled), { width: 2048, height: 1536 });
    assert.ok(scaled.length < camera.length / 3, `${scaled.length} of ${camera.length} bytes`);
  });

  test('an upload that never reached the service keeps its photo for another try', async () => {
    const before = (await taskFiles('58')).length;
    await page.route('**/api/task/uploadTaskImage', (route: Route) => route.abort('failed'));
    await choose('gitmedi.jpg', camera);
    await text('Yükle').click();
    await notice().getByText('Hata Oluştu').waitFor({ timeout: 60_000 });
    await label('Seçilen fotoğraf 1').waitFor();
    assert.equal((await taskFiles('58')).length, before);
    await page.unroute('**/api/task/uploadTaskImage');
    // The failure notice must be gone first, so that the next wait on a notice concerns the second
    // attempt.
    await notice().waitFor({ state: 'detached' });
    await text('Yükle').click();
    await notice().getByText('1 fotoğraf yüklendi').waitFor({ timeout: 60_000 });
    assert.equal((await taskFiles('58')).length, before + 1);
  });
});
