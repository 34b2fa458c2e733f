/*
 * Walks through the overlays of the task, device, access point and account screens, takes a
 * screenshot of each and fails on the layout, focus ring or window faults that the support checks
 * report. The list of overlays is data: the tour goes to the screen an entry names, opens it,
 * waits until it stands still, looks at it and closes it. Order in that list matters, because some
 * entries carry on in the overlay left open by the one before or need what it created. Each size
 * runs the whole tour twice on one page, first light and then dark.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { fillSpeedTest } from '../support/device_form.ts';
import { journeyFile } from '../support/journey.ts';
import { focusRingFaults, layoutFaults, windowFaults } from '../support/layout.ts';
import { png } from '../support/png.ts';
import { signInAsDemo } from '../support/sign_in.ts';

const journey = journeyFile('overlays');
/**
 * Set anew by each test. The helpers below are functions and not stored locators, so they look in
 * whichever page is current.
 */
let page: Page;

// Screens beneath the top one stay in the page; the last match is the one on top.
const text = (value: string) => page.getByText(value, { exact: true }).last();
const label = (value: string) => page.getByLabel(value, { exact: true }).last();
const dialog = () => page.getByRole('dialog').last();

/**
 * The names become part of the test titles and the screenshot names, so two sizes with the same
 * name would share their screenshot names.
 */
const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'tablet', width: 768, height: 1024 },
  { name: 'tablet-landscape', width: 1280, height: 800 },
];

type Screen = 'task' | 'device' | 'ap' | 'account';

/** How many screens above home each one lies. */
const DEPTH: Record<Screen, number> = { task: 1, device: 1, ap: 2, account: 1 };

/**
 * Every dialog, sheet, drawer and pop-up the screens open: `open` brings it up from its screen and
 * waits until it has settled; `close` takes it away again (Escape unless told otherwise).
 */
type Overlay = {
  name: string;
  screen: Screen;
  open: () => Promise<unknown>;
  /**
   * When left out, the tour presses Escape. A close must end on the overlay's own screen, since
   * the way back home is counted from there.
   */
  close?: () => Promise<unknown>;
};

/** The next entry goes on in the same overlay. */
const keepOpen = async () => undefined;

/** A form submitted empty shows every field's message: the crowded state is the one to look at. */
const OVERLAYS: Overlay[] = [
  {
    name: 'task-notes',
    screen: 'task',
    open: async () => {
      await text('Notlar').click();
      await text('Görev Notları').waitFor();
      await text('Not ekle').click();
      await text('Lütfen Not Giriniz').waitFor();
    },
  },
  {
    name: 'task-menu',
    screen: 'task',
    open: async () => {
      await label('Menü').click();
      await text('Görevi Tamamla').waitFor();
    },
  },
  {
    name: 'completion-sheet',
    screen: 'task',
    open: async () => {
      await label('Menü').click();
      await text('Görevi Tamamla').click();
      await text('Tamamla').click();
      await text('Lütfen Not Giriniz').waitFor();
    },
  },
  {
    name: 'chosen-photos',
    screen: 'task',
    open: async () => {
      // Registered before the click, or a chooser that opens at once would be missed.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Fotoğraf Seç' }).last().click();
      await (await chooser).setFiles({ name: 'saha.png', mimeType: 'image/png', buffer: png() });
      await label('Seçilen fotoğraf 1').waitFor();
    },
    // Uploaded, so that the next entry has a photo to show full size.
    close: async () => {
      // Waiting for the notice to go keeps it out of the next entry's screenshot and checks.
      await text('Yükle').click();
      await text('Seçilenler').waitFor({ state: 'detached' });
      await page.getByRole('alert').waitFor({ state: 'detached' });
    },
  },
  {
    name: 'full-photo',
    screen: 'task',
    open: async () => {
      await label('Fotoğraf 1').click();
      await label('Fotoğraf').waitFor();
    },
  },
  {
    name: 'device-notes',
    screen: 'device',
    open: async () => {
      await label('Cihaz Notları').click();
      await text('Not ekle').click();
      await text('Lütfen Not Giriniz').waitFor();
    },
  },
  {
    name: 'reboot-question',
    screen: 'device',
    open: () => text('REBOOT').click(),
    // Answers no, so the tour looks at the question without confirming a reboot.
    close: () => text('Hayır').click(),
  },
  {
    name: 'ping-form',
    screen: 'device',
    open: async () => {
      await text('PİNG TEST').click();
      await text('Ping Test').click();
      await text('Lütfen Ping Adres Giriniz').waitFor();
    },
  },
  {
    name: 'drop-down',
    screen: 'device',
    open: async () => {
      await text('PİNG TEST').click();
      await text('Yöntem Seçiniz').click();
      await page.getByRole('option', { name: 'İp Adress' }).waitFor();
    },
    // The first Escape is for the option list and the second for the form beneath. Without the
    // wait between them, the second could reach a list that is still closing and leave the form
    // open.
    close: async () => {
      await page.keyboard.press('Escape');
      await page.getByRole('option').first().waitFor({ state: 'detached' });
      await page.keyboard.press('Escape');
    },
  },
  {
    name: 'ping-filled',
    screen: 'device',
    // Fills the form and leaves it open: the next entry presses the button on these very values,
    // so the two must stay next to each other and in this order.
    open: async () => {
      await text('PİNG TEST').click();
      await text('Yöntem Seçiniz').click();
      await page.getByRole('option', { name: 'İp Adress' }).click();
      await label('Adres').fill('10.0.0.1');
    },
    close: keepOpen,
  },
  {
    name: 'ping-result',
    screen: 'device',
    open: async () => {
      await text('Ping Test').click();
      await page.getByRole('heading', { name: 'Ping Test' }).waitFor();
    },
  },
  {
    name: 'speed-form',
    screen: 'device',
    open: async () => {
      await text('SPEED TEST').click();
      await text('SpeedTest').click();
      await text('Lütfen Şifre Giriniz').waitFor();
    },
  },
  {
    name: 'speed-filled',
    screen: 'device',
    open: async () => {
      // The form opened for the empty check was closed by Escape, so it is opened again here
      // before it is filled.
      await text('SPEED TEST').click();
      await fillSpeedTest(page);
    },
    close: keepOpen,
  },
  {
    name: 'speed-result',
    screen: 'device',
    open: async () => {
      await text('SpeedTest').click();
      await text('DOWNLOAD').waitFor();
    },
  },
  {
    name: 'not-an-ap',
    screen: 'device',
    // The same button that lists networks on the access point screen answers with a notice on this
    // device, which is why the two entries use different screens.
    open: async () => {
      await text('YAYIN ARA').click();
      await page.getByRole('alert').waitFor();
    },
    close: () => page.getByRole('alert').waitFor({ state: 'detached' }),
  },
  {
    name: 'device-map',
    screen: 'device',
    open: async () => {
      await text('HARİTADA GÖSTER').click();
      // Waits for the map to report one drawn marker, so that the screenshot does not show it
      // before its marker is there.
      await page.locator('[data-drawn-markers="1"]').waitFor();
    },
  },
  {
    name: 'neighbours',
    screen: 'device',
    open: async () => {
      await text('NEİGBOR LİST').click();
      // Searched inside the dialog because home has an entry with the same text, and screens
      // beneath stay in the page.
      await dialog().getByText('Cihazlar', { exact: true }).waitFor();
    },
  },
  {
    name: 'router-user-form',
    screen: 'device',
    open: async () => {
      await text('KULLANICI OLUŞTUR').click();
      await text('Kaydet').click();
      await text('Lütfen IP Giriniz').waitFor();
    },
    close: keepOpen,
  },
  {
    name: 'router-user-filled',
    screen: 'device',
    // Goes on in the form that the entry before left open with its messages showing. It is not
    // submitted again, so the tour creates no router user.
    open: async () => {
      await text('Kullanıcı Tipi Seçiniz').click();
      await page.getByRole('option', { name: 'READ' }).click();
      await label('Kullanıcı Adı').fill('saha');
      await label('Şifre').fill('gizli');
      await label('IP').fill('10.0.0.9');
      await label('Açıklama').fill('12');
    },
  },
  {
    name: 'backup-notice',
    screen: 'device',
    // The notice closes itself quickly: it is looked at while it is there.
    open: async () => {
      await text('YEDEK AL').click();
      await page.getByRole('alert').waitFor();
    },
    close: () => page.getByRole('alert').waitFor({ state: 'detached' }),
  },
  {
    name: 'wireless-scan',
    screen: 'ap',
    open: async () => {
      await text('YAYIN ARA').click();
      await text('WİFİ').waitFor();
    },
  },
  {
    name: 'password',
    screen: 'account',
    open: async () => {
      await text('Şifre Değiştir').click();
      await page.getByRole('button', { name: 'Şifre Değiştir' }).last().click();
      await label('Eski Şifre').waitFor();
    },
    // This one is left with the back button, which has to lead to the account screen for the depth
    // of 1 to hold.
    close: () => label('Geri').click(),
  },
];

/** Opens the screen an overlay belongs to, from wherever the last one left the app. */
async function goTo(screen: Screen, from: Screen | undefined): Promise<void> {
  if (screen === from) return;
  // Goes back once for each screen above home: twice from the access point, which was reached
  // through the device list, once from the others. On the first call nothing is open yet and no
  // step is taken.
  for (let step = 0; from !== undefined && step < DEPTH[from]; step++) await label('Geri').click();
  await text('PERS-12').waitFor();
  if (screen === 'task') {
    await text('Fiber kesintisi').click();
    await page.getByTestId('task-badge').waitFor();
  } else if (screen === 'device') {
    await text('MKT-RB4011-0001').click();
    await text('PİNG TEST').waitFor();
  } else if (screen === 'ap') {
    await text('Cihazlar').click();
    await text('Seri No: UBNT-AP-0003').click();
    await text('PİNG TEST').waitFor();
  } else {
    await label('Hesabım').click();
    await text('Tema Değiştir').waitFor();
  }
}

/**
 * Screens and sheets slide in: the page has stopped moving when its dialogs and buttons stand
 * where they stood 100 ms before.
 */
async function settled(): Promise<void> {
  await page.waitForFunction(
    () => {
      const boxes = [...document.querySelectorAll('[role="dialog"], [role="button"]')].map(
        (node) => {
          const box = node.getBoundingClientRect();
          // Whole pixels, so that tiny differences do not count as movement: 10.2 and 10.4 both
          // become 10.
          return [box.x, box.y, box.width, box.height].map(Math.round).join(',');
        },
      );
      const state = window as unknown as { lastBoxes?: string };
      const still = state.lastBoxes === boxes.join(';');
      state.lastBoxes = boxes.join(';');
      return still;
    },
    undefined,
    { polling: 100 },
  );
}

/** A screenshot for the eye, and the layout checks that can be made from the page. */
async function look(where: string, overlay: Overlay): Promise<void> {
  // The screenshot comes before the checks, so there is a picture to look at when they fail.
  await journey.shot(`${where}-${overlay.name}`);
  // The faults of all three checks are joined and compared with an empty list, so one failure
  // shows them together.
  assert.deepEqual(
    [
      ...(await layoutFaults(page)),
      ...(await focusRingFaults(page)),
      ...(await windowFaults(page)),
    ],
    [],
    `${overlay.name} at ${where}`,
  );
}

/** Every overlay in turn, each looked at; the app is back on home afterwards. */
async function tour(where: string): Promise<void> {
  let at: Screen | undefined;
  for (const overlay of OVERLAYS) {
    await goTo(overlay.screen, at);
    at = overlay.screen;
    await overlay.open();
    await settled();
    await look(where, overlay);
    // An entry that keeps its overlay open still has a close function, one that does nothing; that
    // is what holds back the Escape here.
    if (overlay.close) await overlay.close();
    else await page.keyboard.press('Escape');
    await settled();
  }
  // There is no way to ask for home itself, so the tour goes through the task screen, which lies
  // one step above it. This works whichever screen the last entry used.
  await goTo('task', at);
  await label('Geri').click();
}

describe('every dialog, sheet and drawer at phone and tablet size, in both themes', () => {
  for (const size of SIZES) {
    test(`${size.name} (${size.width}×${size.height})`, async () => {
      page = await journey.openPage({ viewport: { width: size.width, height: size.height } });
      await text('Giriş Yap').waitFor();
      await signInAsDemo(page);
      await tour(`${size.name}-light`);
      // Relies on the first tour having ended on home, where the account button is. The page is
      // kept, so the second tour runs with the photo uploaded in the first already on the task.
      await label('Hesabım').click();
      await page.getByRole('switch', { name: 'Koyu Tema' }).click();
      await label('Geri').click();
      await tour(`${size.name}-dark`);
    });
  }
});
