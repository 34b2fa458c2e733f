/*
 * Covers the device list from its search rules to its loading in stages, using the real navigation
 * and a fake service. Most checks compare the sequence of filters the service received, since that
 * shows which actions sent a request and which did not. Replies can be delayed, or split and held
 * back by a gate, to fix the order in which old and new answers arrive. Further groups cover the
 * return from the add screen, the request started by the press on the home page, and the preview
 * of a long list.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AuthModel } from '../../AuthModule/Model/auth_model';
import { navigationRef, openRoute, stepBack } from '../../Helpers/navigation';
import { PREVIEW_ITEMS } from '../../Helpers/service_request';
import type { JsonObject } from '../../Helpers/service_request';
import { DeviceController } from '../Controller/device_controller';
import {
  openDeviceList,
  prefetchDeviceList,
  takeDeviceList,
} from '../Controller/device_list_prefetch';
import { FakeService } from '../../test_support/fake_service';
import { resetApp, stackNames, startShell } from '../../test_support/shell';
import { until, untilQuiet } from '../../test_support/wait';
import { searchForTyping } from './device_list';

// The detail screen's drawer library cannot load under jest; a plain stand-in takes its place.
jest.mock('./device_button', () => ({ DeviceButton: () => null }));

const service = new FakeService();
beforeAll(() => service.start());
afterAll(() => service.stop());

const LIST = 'device/getDeviceList';
const ok = (data: unknown) => ({ status: 'success', description: '', data });
const router = {
  id: 1,
  serial_no: 'SN-1',
  model: 'RB4011',
  type: 'router',
  group_id: 3,
  active: 1,
};
/**
 * The counterpart of router: no model, no group, and active as a text, which has to be drawn as
 * passive.
 */
const bare = { id: 2, serial_no: 'SN-2', model: null, type: 'nas', group_id: null, active: '1' };

beforeEach(async () => {
  service.seen.length = 0;
  service.replyToAll({ status: 404, contentType: 'text/html', body: '<h1>404</h1>' });
  // The list reply most tests start from; a test that needs another one sets it before opening the
  // screen or typing.
  service.reply(LIST, ok([router, bare]));
  await resetApp();
  const { auth } = await startShell();
  auth.user.value = new AuthModel('tok-5', 12, 'Ayşe', 'Demir');
});

/**
 * Reads the filter out of each form body in order of arrival. An unfiltered request carries the
 * text "null"; a request without the field would give the value null and fail the comparisons.
 */
const filters = () => service.requests(LIST).map((r) => new URLSearchParams(r.body).get('filter'));
/**
 * Looked up at each call, so the props read from it are those of the latest render.
 */
const field = () => screen.getByLabelText('Anahtar Kelime');

/**
 * Waits for the first card, so the unfiltered request is already counted when a test goes on: its
 * filters begin with "null".
 */
async function openList() {
  await act(async () => void openRoute('/deviceList'));
  await screen.findByText('Seri No: SN-1');
}

/**
 * Twice the preview size, so that a whole list can be told from a preview by its length. The ids
 * count from 1 and stay the first key of each record, as in router, which heldReply depends on.
 */
const many = (label: string) =>
  Array.from({ length: PREVIEW_ITEMS * 2 }, (_, i) => ({
    ...router,
    id: i + 1,
    serial_no: `${label}-${i + 1}`,
  }));

/** The reply's body up to a few records past the preview; the rest once `after` settles. */
function heldReply(devices: JsonObject[], after: Promise<unknown>, release?: Promise<unknown>) {
  const body = JSON.stringify(ok(devices));
  // Cuts right before the record with id PREVIEW_ITEMS + 3, so the first part holds PREVIEW_ITEMS
  // + 2 whole records. The search text expects id to be the first key, and the list has to reach
  // that id; otherwise indexOf gives -1 and just the last character would be held back.
  const cut = body.indexOf(`{"id":${PREVIEW_ITEMS + 3},`);
  // after holds back the second part of the body, while release, when given, holds back the reply
  // as a whole.
  return {
    contentType: 'application/json; charset=utf-8',
    body: body.slice(0, cut),
    rest: { after, body: body.slice(cut) },
    release,
  };
}
/**
 * A promise opened by hand. The executor runs at once, so open is already the real resolver when
 * the object is returned.
 */
const gate = () => {
  let open = () => {};
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
};
// How many devices the list holds, drawn or not: it draws only those of the first view.
const shownRows = () => (screen.getByTestId('device-list').props.data as unknown[]).length;

describe('search rules', () => {
  // The rules go by string length: 3 or more searches, 2 asks for the full list, 1 or 0 does
  // nothing. The emoji is a surrogate pair, so its length is 2.
  test.each([
    ['three letters or more search upper-cased', 'abc', { filter: { search: 'ABC' } }],
    ['the dotted small i becomes a plain capital I', 'çiğ', { filter: { search: 'ÇIĞ' } }],
    ['two letters ask for the full list', 'ab', { filter: null }],
    ['one letter does nothing', 'a', 'skip'],
    ['an empty field does nothing', '', 'skip'],
    ['a character outside the BMP counts as two', '😀', { filter: null }],
  ])('%s', (_name, text, request) => {
    // "skip" means no request at all, whereas a null filter is a request for the full list.
    expect(searchForTyping(text)).toEqual(request);
  });
});

describe('the device list', () => {
  test('starts unfiltered and draws each card, with "-" for a missing group', async () => {
    await openList();
    expect(filters()).toEqual(['null']);
    expect(screen.getByText('RB4011')).toBeTruthy();
    expect(screen.getByText('Cihaz Tipi: router')).toBeTruthy();
    expect(screen.getByText('Cihaz Grup: 3')).toBeTruthy();
    expect(screen.getByText('Model Belirtilmemiş')).toBeTruthy();
    expect(screen.getByText('Cihaz Grup: -')).toBeTruthy();
    // Only the number 1 is active.
    expect(screen.getAllByTestId('status-active')).toHaveLength(1);
    expect(screen.getAllByTestId('status-passive')).toHaveLength(1);
  });

  test('typing a, b, c and deleting back sends what the rules say, and the list stays', async () => {
    await openList();
    // Traced with the opening request: null on opening, nothing for a, null for ab, ABC for abc,
    // null for ab again, then nothing for a and the empty field. That makes four requests. Waiting
    // after each step keeps them in order.
    for (const text of ['a', 'ab', 'abc', 'ab', 'a', '']) {
      await fireEvent.changeText(field(), text);
      await untilQuiet();
    }
    expect(filters()).toEqual(['null', 'null', '{"search":"ABC"}', 'null']);
    expect(screen.getByText('Seri No: SN-1')).toBeTruthy();
  });

  test.each([
    ['two letters as typed, not upper-cased', 'ab', '{"search":"ab"}'],
    ['an empty field with an empty search', '', '{"search":""}'],
  ])('submitting sends %s', async (_name, text, filter) => {
    await openList();
    await fireEvent.changeText(field(), text);
    // Submitting goes round the typing rules: it sends the text at any length and without
    // upper-casing. Typing ab has already sent a request for the full list, so the last filter is
    // the one to look at.
    await fireEvent(field(), 'submitEditing', { nativeEvent: { text } });
    await untilQuiet();
    expect(filters().at(-1)).toBe(filter);
  });

  test('a reply to an older search that arrives after the newer one is dropped', async () => {
    await openList();
    service.replyRaw(LIST, {
      contentType: 'application/json',
      body: JSON.stringify(ok([{ ...router, serial_no: 'ESKİ' }])),
      delayMs: 300,
    });
    await fireEvent.changeText(field(), 'abc');
    // The older request must have reached the service before the reply is replaced, or it would
    // get the newer answer and the test would prove nothing.
    await until(() => service.requests(LIST).length === 2, 'the older search');
    service.reply(LIST, ok([{ ...router, serial_no: 'YENİ' }]));
    await fireEvent.changeText(field(), 'abcd');
    await screen.findByText('Seri No: YENİ');
    // Both replies are in and drawn, the older one last.
    await untilQuiet();
    expect(screen.queryByText('Seri No: ESKİ')).toBeNull();
    expect(screen.getByText('Seri No: YENİ')).toBeTruthy();
  });

  test('shows the spinner until the first reply, then "Cihaz Bulunamadı" for an empty one', async () => {
    // The delay leaves a moment in which the screen is open without a reply, so the spinner can be
    // seen.
    service.replyRaw(LIST, {
      contentType: 'application/json',
      body: JSON.stringify(ok([])),
      delayMs: 100,
    });
    await act(async () => void openRoute('/deviceList'));
    expect(screen.getByTestId('state-loading')).toBeTruthy();
    expect(await screen.findByText('Cihaz Bulunamadı')).toBeTruthy();
    expect(screen.queryByTestId('state-loading')).toBeNull();
  });

  test('a card opens the detail screen with its record', async () => {
    await openList();
    await fireEvent.press(screen.getByText('Seri No: SN-2'));
    await until(() => stackNames().at(-1) === '/deviceDetail', 'the detail screen');
    // The topmost route is the one just opened; its argument must equal the record, null values
    // and the text "1" included.
    const top = navigationRef.getRootState()!.routes.at(-1)!;
    expect((top.params as { argument: unknown }).argument).toEqual(bare);
  });

  test('the map button opens the POP map', async () => {
    await openList();
    await fireEvent.press(screen.getByLabelText('POP Haritası'));
    await until(() => stackNames().at(-1) === '/popsMap', 'the POP map');
    // The map's own requests end inside the test.
    await untilQuiet();
  });
});

describe('adding from the list', () => {
  // The first two filters come from opening the list and from typing abc. Only a result of true
  // adds a third, for the full list.
  test.each([
    [
      'true reloads the full list, the search text kept',
      true,
      ['null', '{"search":"ABC"}', 'null'],
    ],
    ['no result leaves the list as it is', undefined, ['null', '{"search":"ABC"}']],
  ])('closing the add screen with %s', async (_name, result, expected) => {
    await openList();
    await fireEvent.changeText(field(), 'abc');
    await untilQuiet();
    await fireEvent.press(screen.getByLabelText('Yeni Cihaz Ekle'));
    await until(() => stackNames().at(-1) === '/newDevice', 'the add screen');
    // goBack closes the add screen without a result, while stepBack hands its value to the screen
    // below.
    await act(async () => (result === undefined ? navigationRef.goBack() : stepBack(result)));
    await until(() => stackNames().at(-1) === '/deviceList', 'the list again');
    await untilQuiet();
    expect(filters()).toEqual(expected);
    // The field keeps abc even after the reload has asked for the full list.
    expect(field().props.value).toBe('abc');
  });

  describe('opened from the home page', () => {
    async function pressDevices() {
      await act(async () => void openRoute('/homePage'));
      await fireEvent.press(screen.getByText('Cihazlar'));
    }

    test('the press itself asks for the full list, once, and the screen draws that reply', async () => {
      await pressDevices();
      // The request leaves with the press; it reaches the loopback service in its own time.
      await until(() => filters().length > 0, 'the list request');
      await screen.findByText('Seri No: SN-1');
      await untilQuiet();
      // A single entry shows that the screen took over the request begun by the press and sent
      // none of its own.
      expect(filters()).toEqual(['null']);
    });

    test('the early reply arriving after a newer search is dropped', async () => {
      // The unfiltered reply is held for 300 ms so that the search, sent as soon as the list
      // screen is up, is answered first.
      service.replyRaw(LIST, {
        contentType: 'application/json',
        body: JSON.stringify(ok([{ ...router, serial_no: 'İLK' }])),
        delayMs: 300,
      });
      await pressDevices();
      await until(() => stackNames().at(-1) === '/deviceList', 'the list screen');
      service.reply(LIST, ok([{ ...router, serial_no: 'ARANAN' }]));
      await fireEvent.changeText(field(), 'abc');
      await screen.findByText('Seri No: ARANAN');
      await untilQuiet();
      expect(filters()).toEqual(['null', '{"search":"ABC"}']);
      expect(screen.queryByText('Seri No: İLK')).toBeNull();
    });

    // The screen's first drawing: the one in which its search field appears.
    const firstDrawing = () =>
      until(() => screen.queryByLabelText('Anahtar Kelime') !== null, 'the list screen');

    test('a reply that is quick to begin opens the screen with its devices, never its spinner', async () => {
      // With the rest held back, the only devices available for drawing are those of the preview.
      const rest = gate();
      service.replyRaw(LIST, heldReply(many('İLK'), rest.opened));
      await pressDevices();
      await firstDrawing();
      // Read straight after the first drawing, without waiting, so a spinner shown even briefly at
      // that point would fail the test.
      expect(screen.getByText('Seri No: İLK-1')).toBeTruthy();
      expect(screen.queryByTestId('state-loading')).toBeNull();
      rest.open();
      await until(() => shownRows() === PREVIEW_ITEMS * 2, 'the whole list');
      await untilQuiet();
      expect(filters()).toEqual(['null']);
    });

    // A reply that comes long after the press's moment of waiting for it.
    const slowReply = () =>
      service.replyRaw(LIST, {
        contentType: 'application/json',
        body: JSON.stringify(ok([router])),
        delayMs: 1000,
      });

    test('a slow reply finds the screen open with its spinner', async () => {
      slowReply();
      await pressDevices();
      await firstDrawing();
      // The screen opens without waiting for the full second that the reply takes.
      expect(screen.getByTestId('state-loading')).toBeTruthy();
      expect(await screen.findByText('Seri No: SN-1')).toBeTruthy();
      expect(filters()).toEqual(['null']);
    });

    test('a screen opened while the press holds the list back wins over it', async () => {
      slowReply();
      await act(async () => void openRoute('/homePage'));
      const user = new AuthModel('tok-5', 12, 'Ayşe', 'Demir');
      // Left pending on purpose: the next line opens another screen while this call is still
      // waiting for the reply.
      const opening = openDeviceList(user);
      await act(async () => void openRoute('/taskList'));
      // false reports that the list was not opened. The stack below confirms it once the slow
      // reply has had time to arrive.
      expect(await opening).toBe(false);
      await untilQuiet();
      expect(stackNames()).toEqual(['initial', '/homePage', '/taskList']);
    });
  });
});

describe('a long list', () => {
  test('shows its first devices before the rest has come, then the whole list', async () => {
    const rest = gate();
    service.replyRaw(LIST, heldReply(many('İLK'), rest.opened));
    await act(async () => void openRoute('/deviceList'));
    await screen.findByText('Seri No: İLK-1');
    // Two more whole records have arrived by now, yet the preview stops at exactly PREVIEW_ITEMS.
    expect(shownRows()).toBe(PREVIEW_ITEMS);
    rest.open();
    await until(() => shownRows() === PREVIEW_ITEMS * 2, 'the whole list');
    expect(screen.getByText('Seri No: İLK-1')).toBeTruthy();
  });

  test('the first devices of an older search are never shown over a newer one', async () => {
    await openList();
    const older = gate();
    // The second part waits on a promise that is already settled, so once older opens, the preview
    // and the rest both come in. This checks that neither of them replaces the newer result.
    service.replyRaw(LIST, heldReply(many('ESKİ'), Promise.resolve(), older.opened));
    await fireEvent.changeText(field(), 'abc');
    await until(() => service.requests(LIST).length === 2, 'the older search');
    service.reply(LIST, ok([{ ...router, serial_no: 'YENİ' }]));
    await fireEvent.changeText(field(), 'abcd');
    await screen.findByText('Seri No: YENİ');
    // The older reply comes after the newer one is drawn, its first devices and all.
    older.open();
    await untilQuiet();
    expect(screen.queryByText('Seri No: ESKİ-1')).toBeNull();
    expect(screen.getByText('Seri No: YENİ')).toBeTruthy();
  });

  test('the list asked for at the press keeps its first devices for the screen that takes it later', async () => {
    const user = new AuthModel('tok-5', 12, 'Ayşe', 'Demir');
    const rest = gate();
    service.replyRaw(LIST, heldReply(many('İLK'), rest.opened));
    // Watches the preview come in before anyone takes the request.
    const original = DeviceController.prototype.getDeviceList;
    let arrived = false;
    // The original method is saved beforehand, since calling it through the prototype would reach
    // this wrapper again. The wrapper is a function, not an arrow, so that it receives the
    // controller as this and can pass it on.
    const spy = jest
      .spyOn(DeviceController.prototype, 'getDeviceList')
      .mockImplementation(function (this: DeviceController, u, filter, onPreview) {
        return original.call(this, u, filter, (devices) => {
          arrived = true;
          onPreview?.(devices);
        });
      });
    try {
      prefetchDeviceList(user);
      // At this point the preview has come in but no screen has taken the request, which is the
      // situation under test.
      await until(() => arrived, 'the first devices');
      const seen: JsonObject[][] = [];
      const list = takeDeviceList(user, (devices) => void seen.push(devices));
      // Checked without an await in between: the stored preview has to be handed over during the
      // call to takeDeviceList itself.
      expect(seen.map((devices) => devices.length)).toEqual([PREVIEW_ITEMS]);
      rest.open();
      expect(await list).toHaveLength(PREVIEW_ITEMS * 2);
      // The whole list comes through the promise and is not reported as a second preview.
      expect(seen).toHaveLength(1);
      expect(service.requests(LIST)).toHaveLength(1);
    } finally {
      // Runs even when an expectation fails, so the wrapper does not stay on the prototype for
      // later tests.
      spy.mockRestore();
    }
  });
});
