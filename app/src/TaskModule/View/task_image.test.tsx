/*
 * Exercises the photos panel of the task detail from start to finish: loading, picking, the
 * chosen-photos sheet and uploading. The picker and the file reader are replaced by fakes whose
 * shared state the tests set and inspect, while requests go to a fake service. `openTask` brings
 * the app to the panel and `pick` from there to the sheet, so most tests call them in that order.
 * Results are read from the screen, the navigation stack and the recorded requests.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { openRoute } from '../../Helpers/navigation';
import { fakeFiles, readLog, resetFakeFiles } from '../../Platform/file_reader.fake';
import { fakePicker, photos, resetFakePicker } from '../../Platform/image_picker.fake';
import { FakeService } from '../../test_support/fake_service';
import { advance, resetApp, stackNames, startShell } from '../../test_support/shell';
import { envelope, shown, signIn, taskRecord } from '../test_kit/task_kit';
import { defined } from '../../test_support/defined';
import { until } from '../../test_support/wait';

// Jest lifts these mocks above the imports, so the panel gets the fake from the start. The factory
// returns the same fake module that is imported above, which is why setting `fakePicker` here
// changes what the component picks.
jest.mock('../../Platform/image_picker', () =>
  jest.requireActual('../../Platform/image_picker.fake'),
);
jest.mock('../../Platform/file_reader', () =>
  jest.requireActual('../../Platform/file_reader.fake'),
);

const service = new FakeService();
/**
 * Builds the three fields from which a photo's address is put together: for task 57 and name "a"
 * it ends in `task_files/57/a.png`.
 */
const STORED = (rawName: string) => ({
  server_path: 'https://h/files/',
  raw_name: rawName,
  file_ext: '.png',
});

beforeAll(() => service.start());
afterAll(() => service.stop());

beforeEach(async () => {
  jest.useFakeTimers();
  service.seen.length = 0;
  // The fakes hold their state at module level, so picks, contents and logs would otherwise leak
  // from one test into the next.
  resetFakePicker();
  resetFakeFiles();
  await resetApp();
  await startShell();
  signIn();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * The reply is set before the route opens because the panel requests its photos on creation. The
 * last wait accepts either outcome: the empty panel shows the text "Fotoğraf Seç", the filled one
 * the header "Dosyalar".
 */
async function openTask(files: unknown[]): Promise<void> {
  service.reply('task/getTaskFiles', envelope(files));
  await act(async () => void openRoute('/taskDetail', taskRecord()));
  await until(() => service.requests('task/getTaskFiles').length > 0, 'the photo request');
  await until(() => shown('Fotoğraf Seç') || shown('Dosyalar'), 'the photos panel');
}

/**
 * The query form returns an empty list instead of throwing, so it also works once no tile is left.
 */
const sheetTiles = () => screen.queryAllByLabelText(/^Seçilen fotoğraf/);

/**
 * Presses a button by its visible text, which only the empty panel has; with stored photos the
 * buttons are icons with a label. A count of 0 stands for a cancelled pick.
 */
async function pick(count: number, source: 'gallery' | 'camera' = 'gallery'): Promise<void> {
  fakePicker[source] = photos(count);
  // Each photo gets its own content, ending up eight characters long: index 0 gives "QUJD0===",
  // index 1 "QUJD1===". The upload test tells the photos and their order apart by that digit.
  photos(count).forEach((photo, i) => fakeFiles.set(photo.uri, `QUJD${i}===`.slice(0, 8)));
  await fireEvent.press(screen.getByText(source === 'gallery' ? 'Fotoğraf Seç' : 'Fotoğraf Çek'));
  // An empty async act lets the pick's promise settle and the sheet render before the test goes
  // on.
  await act(async () => {});
}

describe('the photos panel', () => {
  test('a task without photos shows the two labelled buttons and no header', async () => {
    await openTask([]);
    expect(screen.getByText('Fotoğraf Çek')).toBeTruthy();
    expect(screen.queryByText('Dosyalar')).toBeNull();
    // The exact list also pins the order of the fields and that the id is sent as text.
    expect(service.requests('task/getTaskFiles')[0]?.fields).toEqual([
      ['token', 'tok-1'],
      ['task_id', '57'],
    ]);
  });

  test('stored photos load from their addresses, column by column, and open full size', async () => {
    await openTask([STORED('a'), STORED('b'), STORED('c')]);
    expect(screen.getByText('Dosyalar')).toBeTruthy();
    const column = (n: number) =>
      within(screen.getByTestId(`photo-column-${n}`))
        .getAllByLabelText(/^Fotoğraf \d$/)
        .map((tile) => tile.props.accessibilityLabel);
    // Three photos fill the first column with 1 and 2 and leave 3 alone in the second, so
    // numbering runs down before it runs across.
    expect([column(1), column(2)]).toEqual([['Fotoğraf 1', 'Fotoğraf 2'], ['Fotoğraf 3']]);
    expect(
      ['a', 'b', 'c'].map((_, i) => screen.getByTestId(`photo-${i + 1}`).props.source),
    ).toEqual(
      ['a', 'b', 'c'].map((name) => ({ uri: `https://h/files/task_files/57/${name}.png` })),
    );
    await fireEvent.press(screen.getByLabelText('Fotoğraf 3'));
    expect(stackNames().at(-1)).toBe('dialog');
    // The zoom's code arrives on demand.
    await until(() => screen.queryByLabelText('Fotoğraf') !== null, 'the full-size photo');
    expect(screen.getByLabelText('Fotoğraf').props.source).toEqual({
      uri: 'https://h/files/task_files/57/c.png',
    });
  });
});

describe('picking', () => {
  test.each([
    ['gallery', 'gallery' as const],
    ['camera', 'camera' as const],
  ])('a cancelled %s opens no sheet', async (_name, source) => {
    await openTask([]);
    await pick(0, source);
    // The right source was asked once, yet the stack holds no sheet: an empty pick ends quietly.
    expect(fakePicker.asked).toEqual([source]);
    expect(stackNames()).toEqual(['initial', '/taskDetail']);
  });

  test('eight photos from the gallery open the full-height sheet with the first six', async () => {
    await openTask([]);
    await pick(8);
    expect(stackNames().at(-1)).toBe('sheet');
    expect(screen.getByText('Seçilenler')).toBeTruthy();
    // Eight picked minus the limit of six drops the last two; the first six stay in picking order.
    expect(sheetTiles().map((tile) => tile.props.source.uri)).toEqual(
      photos(6).map((photo) => photo.uri),
    );
    // The sheet is opened as not draggable, so it has no grip.
    expect(screen.queryByTestId('sheet-grip')).toBeNull();
  });

  test('a picker error says "Bir Hata Oluştu" and leaves the panel as it was', async () => {
    await openTask([]);
    // An error in place of photos makes the pick fail, which leads to the panel's catch and its
    // dialog.
    fakePicker.gallery = new Error('no access');
    await fireEvent.press(screen.getByText('Fotoğraf Seç'));
    await act(async () => {});
    expect(screen.getByText('Bir Hata Oluştu')).toBeTruthy();
    expect(stackNames()).toEqual(['initial', '/taskDetail', 'dialog']);
  });
});

describe('the chosen-photos sheet', () => {
  test('× drops exactly that photo; dropping the last closes the sheet without a reload', async () => {
    await openTask([]);
    await pick(2);
    await fireEvent.press(screen.getByLabelText('Fotoğraf 1 çıkar'));
    expect(sheetTiles().map((tile) => tile.props.source.uri)).toEqual([photos(2)[1]?.uri]);
    // The label is the same as before because the remaining photo has moved up to number 1.
    await fireEvent.press(screen.getByLabelText('Fotoğraf 1 çıkar'));
    await act(async () => {});
    expect(stackNames()).toEqual(['initial', '/taskDetail']);
    // The single request is the one from opening the task; closing without an upload must not add
    // a second.
    expect(service.requests('task/getTaskFiles')).toHaveLength(1);
  });

  test('the header × closes it: nothing uploaded, nothing reloaded', async () => {
    await openTask([]);
    await pick(1, 'camera');
    await fireEvent.press(screen.getByLabelText('Kapat'));
    await act(async () => {});
    expect(stackNames()).toEqual(['initial', '/taskDetail']);
    expect(service.requests('task/uploadTaskImage')).toEqual([]);
    expect(service.requests('task/getTaskFiles')).toHaveLength(1);
    // The picked photos are released even though nothing was uploaded, since release follows every
    // closing of the sheet.
    expect(fakePicker.released).toEqual(photos(1));
  });

  test('"Yükle" reads the photos in order and sends them; success reloads the panel without a spinner', async () => {
    await openTask([]);
    await pick(2);
    service.reply('task/uploadTaskImage', envelope(null, 'success', '2 fotoğraf yüklendi'));
    // Set only now, after the first load has been answered with an empty list, so that the reload
    // finds one photo and switches the panel to its grid.
    service.reply('task/getTaskFiles', envelope([STORED('a')]));
    await fireEvent.press(screen.getByText('Yükle'));
    await until(() => shown('2 fotoğraf yüklendi'), 'the reply notice');
    // The log holds the addresses in the order they were read, which must match the picking order.
    expect(readLog).toEqual(photos(2).map((photo) => photo.uri));
    // The third field's value is JSON text, so it is parsed before comparing.
    const files = defined(service.requests('task/uploadTaskImage')[0]?.fields[2]?.[1]);
    expect(JSON.parse(files)).toEqual([
      { image: 'QUJD0===', name: 'IMG_1.jpeg', file_ext: '.jpeg' },
      { image: 'QUJD1===', name: 'IMG_2.jpeg', file_ext: '.jpeg' },
    ]);
    await advance(900);
    await until(() => shown('Dosyalar'), 'the reloaded panel');
    expect(stackNames()).toEqual(['initial', '/taskDetail']);
    // A reload keeps the old content until the new list arrives, so the spinner belongs to the
    // first load alone.
    expect(screen.queryByLabelText('Yükleniyor')).toBeNull();
  });

  test('a non-success reply keeps the sheet and its photos for another try', async () => {
    await openTask([]);
    await pick(2);
    service.reply('task/uploadTaskImage', envelope(null, 'danger', 'Fotoğraf okunamadı'));
    await fireEvent.press(screen.getByText('Yükle'));
    await until(() => shown('Fotoğraf okunamadı'), 'the reply notice');
    // Well beyond the 900 after which the successful upload has closed its sheet, so a sheet still
    // open here is meant to stay.
    await advance(2000);
    expect(stackNames()).toEqual(['initial', '/taskDetail', 'sheet']);
    expect(sheetTiles()).toHaveLength(2);
  });

  test('a photo that can no longer be read sends nothing and says so', async () => {
    await openTask([]);
    await pick(2);
    // Only the second of two photos is gone, yet the first is not sent either: the upload is all
    // or nothing.
    fakeFiles.delete(defined(photos(2)[1]).uri);
    await fireEvent.press(screen.getByText('Yükle'));
    await act(async () => {});
    expect(screen.getByText('Fotoğraf Okunamadı')).toBeTruthy();
    expect(service.requests('task/uploadTaskImage')).toEqual([]);
    await advance(600);
    expect(stackNames()).toEqual(['initial', '/taskDetail', 'sheet']);
  });
});
