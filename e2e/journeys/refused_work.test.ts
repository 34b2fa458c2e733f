import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';

import type { Page, Request, Route } from 'playwright-core';

import { journeyFile } from '../support/journey.ts';
import { fillNasDevice } from '../support/device_form.ts';
import { frames, holdReply } from '../support/page_network.ts';
import { occurrences, serviceRecords } from '../support/service_records.ts';
import { signInAsDemo, submitSignIn } from '../support/sign_in.ts';

// Writes the service refuses, sessions that end under an open form, taps that come twice, late
// replies for a sheet the user has left, and the dialer's number. Faults are injected at the
// page's network layer; every journey counts the records on the service itself before and after.
const journey = journeyFile('refused');

let page: Page;
let pageErrors: string[];
/** The service endpoints the page asked for, in order. */
let sent: string[];
/** The token of the page's latest signed request. */
let pageToken: string | undefined;

const text = (value: string) => page.getByText(value, { exact: true }).last();
const label = (value: string) => page.getByLabel(value, { exact: true }).last();
const notice = () => page.getByRole('alert');
const timesSent = (path: string) => sent.filter((entry) => entry === path).length;

const { taskNotes, deviceNotes, completedIds, serials } = serviceRecords(journey.serviceUrl);

// Texts that must never be drawn, even for a moment: a notice that closes by itself could come
// and go between two looks, so the page records them as they appear. A text, not a function:
// the test's compiler would wrap a named function in a helper that the page does not have.
const NEVER = ['Görev Tamamlanmış', 'zaten var', 'Görev Bulunamadı'];
const WATCH = `(() => {
  const never = ${JSON.stringify(NEVER)};
  window.__seen = [];
  const look = (value) => {
    for (const phrase of never)
      if (value && value.includes(phrase) && !window.__seen.includes(phrase)) window.__seen.push(phrase);
  };
  new MutationObserver((changes) => {
    for (const change of changes) {
      if (change.type === 'characterData') look(change.target.data);
      for (const node of change.addedNodes) look(node.textContent);
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
})()`;
const seen = () => page.evaluate<string[]>('window.__seen');

async function openPage(): Promise<void> {
  pageErrors = [];
  sent = [];
  page = await journey.openPage({}, async (fresh) => {
    await fresh.addInitScript(WATCH);
    fresh.on('pageerror', (error) => pageErrors.push(String(error)));
    fresh.on('request', (request: Request) => {
      const url = new URL(request.url());
      if (!url.pathname.startsWith('/api/')) return;
      sent.push(url.pathname.slice(5));
      pageToken = new URLSearchParams(request.postData() ?? '').get('token') ?? pageToken;
    });
  });
}

afterEach(() => assert.deepEqual(pageErrors, []));

async function signedIn(): Promise<void> {
  await openPage();
  await signInAsDemo(page);
}

/** Waits for the page's title, which names the screen on top. */
const titled = (title: string) =>
  until(`the title is "${title}"`, async () => (await page.title()) === title);

/** Waits for `condition`, looking every tenth of a second within `budget` ms. */
async function until(what: string, condition: () => Promise<boolean>, budget = 15_000) {
  const end = Date.now() + budget;
  while (!(await condition())) {
    if (Date.now() > end) assert.fail(`still not so after ${budget} ms: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Delays the reply of `path` by `delayMs`; the service has carried it out by then. */
async function slowReply(path: string, delayMs: number): Promise<void> {
  await page.route(`**/api/${path}`, async (route: Route) => {
    const response = await route.fetch();
    await new Promise((resolve) => setTimeout(resolve, delayMs));
    await route.fulfill({ response }).catch(() => {});
  });
}

async function openTask(number: string): Promise<void> {
  await page.getByTestId('priority-tasks').last().getByText(number, { exact: true }).click();
  await titled(`${number} – KoVarel`);
}

async function openCompletion(number: string): Promise<void> {
  await openTask(number);
  await label('Menü').click();
  await text('Görevi Tamamla').click();
  await label('Not Giriniz').waitFor();
}

/** The "Tamamla" button of the completion sheet, on top. */
const completeButton = () =>
  page
    .getByRole('button')
    .filter({ has: page.getByText('Tamamla', { exact: true }) })
    .last();

describe('a completion that is refused', () => {
  beforeEach(signedIn);

  type RefusalCase = {
    name: string;
    note: string;
    /** Injects the refusal at the network layer, when the service's own is not the one meant. */
    inject?: () => Promise<unknown>;
    /** What the user is told, and where. */
    told(): Promise<unknown>;
    /** Whether the completion went out to the service. */
    sent: boolean;
    shot: string;
  };
  const overLimit = 'Uzun kapanış notu. '.repeat(106).slice(0, 2001);
  const cases: RefusalCase[] = [
    {
      name: 'a note over 2,000 characters is stopped under its field, before anything is sent',
      note: overLimit,
      async told() {
        const message = 'En fazla 2000 karakter girilebilir';
        await text(message).waitFor();
        // The message is the field's own: it describes the field, marked invalid.
        const field = label('Not Giriniz');
        assert.equal(await field.getAttribute('aria-invalid'), 'true');
        const describedBy = await field.getAttribute('aria-describedby');
        assert.ok(describedBy, 'the field names its message');
        const described = await page.evaluate<string | undefined, string>(
          (id) => document.getElementById(id)?.textContent ?? undefined,
          describedBy,
        );
        assert.equal(described, message);
      },
      sent: false,
      shot: 'completion-too-long',
    },
    {
      name: 'a note of only blanks, refused by the service, keeps the sheet with the note',
      note: '    ',
      told: () => notice().getByText('Lütfen Not Giriniz', { exact: true }).waitFor(),
      sent: true,
      shot: 'completion-blank',
    },
    {
      name: 'a "danger" reply keeps the sheet with the note',
      note: 'Kapatılamayan görev notu.',
      inject: () =>
        page.route('**/api/task/taskComplete', (route: Route) =>
          route.fulfill({
            status: 200,
            contentType: 'application/json; charset=utf-8',
            body: JSON.stringify({
              status: 'danger',
              description: 'Görev şu an kapatılamıyor',
              data: {},
            }),
          }),
        ),
      told: () => notice().getByText('Görev şu an kapatılamıyor', { exact: true }).waitFor(),
      sent: true,
      shot: 'completion-danger',
    },
  ];

  for (const row of cases) {
    test(row.name, async () => {
      const before = await occurrences(completedIds(), '57');
      await row.inject?.();
      await openCompletion('GRV57');
      await label('Not Giriniz').fill(row.note);
      await completeButton().click();
      await row.told();
      // The reply is handled once the button takes taps again; the sheet is still there.
      await until('the button takes taps again', () => completeButton().isEnabled());
      await notice().waitFor({ state: 'detached' });
      assert.equal(await label('Not Giriniz').inputValue(), row.note);
      assert.equal(await page.getByTestId('priority-tasks').count(), 1, 'no new home was opened');
      assert.equal(timesSent('task/taskComplete'), row.sent ? 1 : 0);
      assert.equal(await occurrences(completedIds(), '57'), before, 'the task is still open');
      assert.equal(before, 0);
      await journey.shot(row.shot);
    });
  }
});

describe('a session that ends under an open note', () => {
  beforeEach(openPage);

  type NoteCase = {
    name: string;
    open(): Promise<ReturnType<Page['getByTestId']>>;
    /** The notes of the record on the service. */
    notes(): Promise<string[]>;
    /** Whether the other user may open the same record. */
    shared: boolean;
  };
  const noteCases: NoteCase[] = [
    {
      name: 'task note',
      async open() {
        await openTask('GRV57');
        await text('Notlar').click();
        const notes = page.getByTestId('task-notes').last();
        await notes.getByText('Görev Notları', { exact: true }).waitFor();
        return notes;
      },
      notes: () => taskNotes('57'),
      shared: false,
    },
    {
      name: 'device note',
      async open() {
        // From the device list: the other user's recent devices need not hold it.
        await text('Cihazlar').click();
        await text('Seri No: MKT-RB4011-0001').click();
        await titled('MKT-RB4011-0001 – KoVarel');
        await label('Cihaz Notları').click();
        const notes = page.getByTestId('device-notes').last();
        await notes.getByText('Cihaz Notları', { exact: true }).waitFor();
        return notes;
      },
      notes: () => deviceNotes('101'),
      // The device belongs to the provider of both users.
      shared: true,
    },
  ];

  const BAD_SESSION = 'Oturum geçersiz, lütfen tekrar giriş yapınız';
  const NOTE_FIELD = 'Not Yaz...';

  /**
   * Ends the session of the page's token, as the service does once it has expired: from here on
   * a request signed with it reaches the service with a token it never gave, and gets the
   * service's own refusal. A new sign-in's token goes through.
   */
  async function endSession(): Promise<void> {
    const ended = pageToken;
    assert.ok(ended, 'the page signs its calls');
    await page.route('**/api/**', (route: Route) => {
      const body = new URLSearchParams(route.request().postData() ?? '');
      if (body.get('token') !== ended) return route.fallback();
      body.set('token', 'ended-session');
      return route.fallback({ postData: body.toString() });
    });
  }

  /** Types a note, and the session ends as "Not ekle" is tapped: the login screen opens. */
  async function typedWhenSessionEnds(row: NoteCase, note: string): Promise<void> {
    await signInAsDemo(page);
    const notes = await row.open();
    await notes.getByLabel(NOTE_FIELD, { exact: true }).fill(note);
    await endSession();
    await notes.getByText('Not ekle', { exact: true }).click();
    await notice().getByText(BAD_SESSION, { exact: true }).waitFor();
    await label('Kullanıcı Adı').waitFor();
    await text('Giriş Yap').waitFor();
    await journey.shot(`session-ended-${row.name.split(' ')[0]}`);
    await notice().waitFor({ state: 'detached' });
  }

  for (const row of noteCases) {
    test(`a ${row.name}: signing in again as the same user gives the typed note back, to send once`, async () => {
      const note = `Oturum bitti, not kalsın ${row.name} ${Date.now()}`;
      const before = await occurrences(row.notes(), note);
      await typedWhenSessionEnds(row, note);
      assert.equal(
        await occurrences(row.notes(), note),
        before,
        'nothing stored with the old session',
      );

      await signInAsDemo(page);
      const notes = await row.open();
      assert.equal(await notes.getByLabel(NOTE_FIELD, { exact: true }).inputValue(), note);
      await notes.getByText('Not ekle', { exact: true }).click();
      await notice().getByText('Not eklendi').waitFor();
      await notes.getByText(note, { exact: true }).waitFor();
      assert.equal(await occurrences(row.notes(), note), before + 1);
      assert.deepEqual(await seen(), []);
    });

    test(`a ${row.name}: another user signing in gets nothing of it, nor does the first one after`, async () => {
      const note = `Başkasına görünmesin ${row.name} ${Date.now()}`;
      const before = await occurrences(row.notes(), note);
      await typedWhenSessionEnds(row, note);

      await submitSignIn(page, 'demo1234', 'mehmet');
      await text('PERS-13').waitFor();
      // Nothing on any screen holds the note, in a field or as text.
      const shown = () =>
        page.evaluate<boolean, string>(
          (typed) =>
            document.body.innerText.includes(typed) ||
            Array.from(document.querySelectorAll('input, textarea')).some((field) =>
              (field as HTMLInputElement).value.includes(typed),
            ),
          note,
        );
      assert.equal(await shown(), false);
      if (row.shared) {
        // The same record, opened by the other user: its note field is empty for them.
        const notes = await row.open();
        assert.equal(await notes.getByLabel(NOTE_FIELD, { exact: true }).inputValue(), '');
        await page.keyboard.press('Escape');
        await label('Geri').click();
        await label('Geri').click();
        await titled('KoVarel');
      }
      await label('Hesabım').click();
      await text('Güvenli Çıkış').click();
      await text('Giriş Yap').waitFor();

      await signInAsDemo(page);
      const notes = await row.open();
      assert.equal(await notes.getByLabel(NOTE_FIELD, { exact: true }).inputValue(), '');
      assert.equal(await shown(), false);
      assert.equal(await occurrences(row.notes(), note), before);
      assert.deepEqual(await seen(), []);
    });
  }

  test('a list whose session has ended opens the login screen, never "Görev Bulunamadı"', async () => {
    await signInAsDemo(page);
    await endSession();
    await text('Görevlerim').click();
    await notice().getByText(BAD_SESSION, { exact: true }).waitFor();
    await text('Giriş Yap').waitFor();
    await notice().waitFor({ state: 'detached' });
    assert.ok(timesSent('task/getTask') >= 1);
    assert.deepEqual(await seen(), []);
    // Signed in anew, the list is there.
    await signInAsDemo(page);
    await text('Görevlerim').click();
    await page.getByTestId('task-list').last().getByText('GRV57', { exact: true }).waitFor();
    assert.deepEqual(await seen(), []);
  });
});

describe('one request per action', () => {
  beforeEach(signedIn);

  type TapCase = {
    name: string;
    path: string;
    value: string;
    /** Opens the form and fills it with `value`, up to the tap. */
    fill(value: string): Promise<void>;
    /** The control the user taps twice. */
    button(): ReturnType<Page['getByText']>;
    /** What the user sees once the one reply is handled. */
    outcome(): Promise<void>;
    count(value: string): Promise<number>;
  };
  const stamp = Date.now();
  const cases: TapCase[] = [
    {
      name: '"Tamamla" completes once and tells only "Görev tamamlandı"',
      path: 'task/taskComplete',
      value: '58',
      async fill() {
        await openCompletion('GRV58');
        await label('Not Giriniz').fill('İki kez dokunuldu, bir kez kapandı.');
      },
      button: completeButton,
      async outcome() {
        await notice().getByText('Görev tamamlandı', { exact: true }).waitFor();
        await titled('KoVarel');
        const panel = page.getByTestId('priority-tasks').last();
        await panel.getByText('GRV57', { exact: true }).waitFor();
        assert.equal(await panel.getByText('GRV58', { exact: true }).count(), 0);
      },
      count: (id) => occurrences(completedIds(), id),
    },
    {
      name: '"Kaydet" on a new device creates one device, and no "…zaten var"',
      path: 'device/addNewDevice',
      value: `IKI-DOKUNUS-${stamp}`,
      fill: (serial) =>
        fillNasDevice(page, { serial, name: 'İki dokunuş', ip: '10.0.0.41', secret: 'gizli-sır' }),
      button: () => text('Kaydet'),
      async outcome() {
        await notice().getByText('Cihaz başarıyla eklendi', { exact: true }).waitFor();
        await text('Yeni Cihaz Ekle').waitFor({ state: 'detached' });
      },
      count: (serial) => occurrences(serials(), serial),
    },
  ];

  for (const row of cases) {
    test(`a double tap on ${row.name}, its reply slow`, async () => {
      const before = await row.count(row.value);
      await row.fill(row.value);
      await slowReply(row.path, 1500);
      await row.button().dblclick();
      await row.outcome();
      await notice().waitFor({ state: 'detached' });
      assert.equal(timesSent(row.path), 1);
      assert.equal(await row.count(row.value), before + 1);
      assert.equal(before, 0);
      assert.deepEqual(await seen(), []);
    });
  }
});

describe('a late completion reply after the user left its sheet', () => {
  beforeEach(signedIn);

  test('it opens nothing over the task the user went on to, and its notice names its task', async () => {
    const before = await occurrences(completedIds(), '60');
    const release = await holdReply(page, 'task/taskComplete');
    await openCompletion('GRV60');
    await label('Not Giriniz').fill('Geç gelen yanıt.');
    const asked = page.waitForRequest('**/api/task/taskComplete');
    await completeButton().click();
    await asked;
    // The sheet dismissed, back home, and on to another task.
    await page.keyboard.press('Escape');
    await label('Not Giriniz').waitFor({ state: 'detached' });
    await label('Geri').click();
    await titled('KoVarel');
    await openTask('GRV57');

    const handed = page.waitForEvent('requestfinished', (request) =>
      request.url().endsWith('/api/task/taskComplete'),
    );
    release();
    await handed;
    await notice().getByText('GRV60: Görev tamamlandı', { exact: true }).waitFor();
    await journey.shot('late-completion');
    await notice().waitFor({ state: 'detached' });
    // Past the follow-up the reply would have made: the user's task is still on top.
    await frames(page);
    assert.equal(await page.title(), 'GRV57 – KoVarel');
    assert.equal(await page.getByTestId('priority-tasks').count(), 1, 'no new home was opened');
    assert.equal(await page.getByLabel('Not Giriniz').count(), 0);
    await text('Notlar').click();
    await page.getByTestId('task-notes').getByText('Görev Notları', { exact: true }).waitFor();
    assert.equal(timesSent('task/taskComplete'), 1);
    assert.equal(await occurrences(completedIds(), '60'), before + 1);
    assert.equal(before, 0);
  });
});

describe('the call control on the subscriber screen', () => {
  /** Where the page tried to go by script: a "tel:" address is handed to the system dialer. */
  let dialled: string[];

  beforeEach(async () => {
    await openPage();
    dialled = [];
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.enable');
    cdp.on('Page.frameRequestedNavigation', (event: { url: string }) => {
      if (event.url.startsWith('tel:')) dialled.push(event.url);
    });
  });

  /** The subscriber of GRV57 with `mobile` as its phone, as the service sends it. */
  async function subscriberWith(mobile: string | undefined): Promise<void> {
    if (mobile !== undefined) {
      await page.route('**/api/task/getPriorityTask', async (route: Route) => {
        const response = await route.fetch();
        const reply = await response.json();
        for (const task of reply.data) if (task.id === 57) task.member.other_mobile = mobile;
        await route.fulfill({ response, json: reply });
      });
    }
    await signInAsDemo(page);
    await openTask('GRV57');
    await text('Abone No : 50100000').click();
    await text('EMINE ÇELIK').waitFor();
  }

  const numbers: [string, string | undefined, string | undefined][] = [
    ['the seeded mobile', undefined, 'tel:+905321234567'],
    ['an extension follows a pause', '+90 (532) 123 45 67 dahili 12', 'tel:+905321234567,12'],
    ['letters in the number: shown, no call', '0532 ABC 45 67', undefined],
    ['a service code: shown, no call', '*#06#', undefined],
  ];

  for (const [name, mobile, url] of numbers) {
    test(name, async () => {
      await subscriberWith(mobile);
      const shown = mobile ?? '05321234567';
      await text(shown).waitFor();
      const call = page.getByRole('button', { name: url ? `Ara ${shown}` : shown, exact: true });
      if (url) {
        await call.last().click();
        await until('the dialer is asked', async () => dialled.length > 0);
        assert.deepEqual(dialled, [url]);
      } else {
        assert.equal(await call.last().isDisabled(), true);
        await call.last().click({ force: true });
        await frames(page);
        assert.deepEqual(dialled, []);
      }
      // The app stays where it was.
      await text('EMINE ÇELIK').waitFor();
    });
  }
});
