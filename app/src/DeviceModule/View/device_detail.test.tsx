/*
 * Drives the device detail screen inside a started app shell, against a fake service that records
 * the requests it gets. The two helpers detailTitle and detailLines are also checked directly,
 * without a screen. Each test begins with an emptied request log, a general 404 reply, a reset app
 * and a signed-in user. It then sets the replies it needs, opens the screen through openDetail and
 * reads both the drawn text and the recorded form fields. Replies have to be in place before the
 * press that triggers their request.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text as MockText } from 'react-native';

import { AuthModel } from '../../AuthModule/Model/auth_model';
import { FakeService } from '../../test_support/fake_service';
import { resetApp, startShell } from '../../test_support/shell';
import { detailLines, detailTitle } from './device_detail';
import { openAnyRoute } from '../../test_support/open_route';

// The action panel is its own module; the slot shows which record it was handed.
jest.mock('./device_button', () => ({
  // Jest lifts this call above the imports and lets the factory refer to outside names only when
  // they begin with "mock", which is why Text is imported as MockText.
  DeviceButton: ({ device }: { device: { serial_no?: unknown } }) => (
    <MockText testID="action-panel">{`panel ${String(device.serial_no)}`}</MockText>
  ),
}));

const service = new FakeService();
beforeAll(() => service.start());
afterAll(() => service.stop());

const HISTORY = 'device/getDeviceHistory';
const ADD = 'device/addDeviceNote';
const ok = (data: unknown) => ({ status: 'success', description: '', data });
/**
 * active is the number 1 here; the table further down shows that the text "1" does not count as
 * active.
 */
const device = {
  id: 42,
  serial_no: 'SN-42',
  name: 'Kule 1',
  model: 'RB4011',
  type: 'router',
  group_id: 3,
  nas_ip: '10.0.0.9',
  active: 1,
  description: 'Çatıdaki cihaz',
};
/**
 * The stamp carries seconds, while the drawer is expected to show 2021-03-04 09:05. The null user
 * name leaves the full name as the author that can be shown.
 */
const entry = (description: string) => ({
  add_datetime: '2021-03-04 09:05:33',
  add_username: null,
  add_user_fullname: 'Ayşe Demir',
  description,
});

// The service is prepared before the shell starts, so anything the shell asks for at its start
// already meets a defined reply.
beforeEach(async () => {
  service.seen.length = 0;
  service.replyToAll({ status: 404, contentType: 'text/html', body: '<h1>404</h1>' });
  await resetApp();
  const { auth } = await startShell();
  // These values come back in the expected requests: tok-5 as the token, and the two names joined
  // as "Ayşe Demir" for a new note.
  auth.user.value = new AuthModel('tok-5', 12, 'Ayşe', 'Demir');
});

/**
 * Typed unknown so that a test can hand over something that is no record. Waiting for the card
 * means the assertions after it run on a mounted screen.
 */
async function openDetail(record: unknown = device) {
  await act(async () => void openAnyRoute('/deviceDetail', record));
  await screen.findByTestId('device-card');
}

describe('the card', () => {
  test('draws the record with the action panel under it', async () => {
    await openDetail();
    const card = within(screen.getByTestId('device-card'));
    expect(card.getByText('RB4011')).toBeTruthy();
    expect(card.getByText('SN-42')).toBeTruthy();
    expect(card.getByText('Kule 1')).toBeTruthy();
    expect(card.getByText('Çatıdaki cihaz')).toBeTruthy();
    expect(card.getByText('Cihaz Durumu : Aktif')).toBeTruthy();
    // One match is the app bar title and one the card. The mocked panel reads "panel SN-42", which
    // a whole-text match does not count.
    expect(screen.getAllByText('SN-42').length).toBeGreaterThanOrEqual(2);
    expect(screen.getByTestId('action-panel')).toHaveTextContent('panel SN-42');
    // Drawing the record costs no request: it is shown as handed over, and notes are asked for
    // when the drawer opens.
    expect(service.seen).toHaveLength(0);
  });

  test.each([
    ['the serial number as title', device, 'SN-42'],
    ['one blank without a serial number', { id: 1 }, ' '],
  ])('the app bar shows %s', (_name, record, title) => {
    expect(detailTitle(record)).toBe(title);
  });

  // Missing values print as the word null, whereas a description that is null, empty or missing
  // drops its line. The last three rows all end in Pasif because active is 0, a text, or absent.
  test.each([
    [
      'a full record',
      device,
      [
        'Çatıdaki cihaz',
        'Cihaz Tipi : router',
        'Cihaz Grubu : 3',
        'Nas IP : 10.0.0.9',
        'Cihaz Durumu : Aktif',
      ],
    ],
    [
      'no description, group or address',
      { active: 0 },
      ['Cihaz Tipi : null', 'Cihaz Grubu : null', 'Nas IP : null', 'Cihaz Durumu : Pasif'],
    ],
    [
      '"active" as the text "1"',
      { ...device, description: null, active: '1' },
      ['Cihaz Tipi : router', 'Cihaz Grubu : 3', 'Nas IP : 10.0.0.9', 'Cihaz Durumu : Pasif'],
    ],
    [
      'no "active" at all',
      { type: 'ap', description: '' },
      ['Cihaz Tipi : ap', 'Cihaz Grubu : null', 'Nas IP : null', 'Cihaz Durumu : Pasif'],
    ],
  ])('lines of %s', (_name, record, lines) => {
    expect(detailLines(record)).toEqual(lines);
  });

  test('a route argument that is not a record draws an empty card instead of failing', async () => {
    // A string fails the isObject check, so the screen falls back to an empty record, and an empty
    // record reads as passive.
    await openDetail('bozuk');
    expect(screen.getByText('Cihaz Durumu : Pasif')).toBeTruthy();
  });
});

describe('the notes drawer', () => {
  test('opens from the app bar button, loads the notes of this device, and again on each opening', async () => {
    service.reply(HISTORY, ok([entry('ilk not')]));
    await openDetail();
    expect(screen.queryByTestId('device-notes')).toBeNull();
    await fireEvent.press(screen.getByLabelText('Cihaz Notları'));
    expect(await screen.findByText('ilk not')).toBeTruthy();
    expect(screen.getByText('2021-03-04 09:05')).toBeTruthy();
    expect(screen.getByText('Ayşe Demir')).toBeTruthy();
    // The fields are compared as ordered pairs, so their order counts too, and the numeric id 42
    // travels as text.
    expect(service.requests(HISTORY)[0]?.fields).toEqual([
      ['token', 'tok-5'],
      ['device_id', '42'],
    ]);
    // Closing takes the notes out of the tree, so the second opening mounts them afresh and asks
    // again; hence two requests below.
    await fireEvent.press(screen.getByLabelText('Kapat'));
    expect(screen.queryByTestId('device-notes')).toBeNull();
    await fireEvent.press(screen.getByLabelText('Cihaz Notları'));
    await screen.findByText('ilk not');
    expect(service.requests(HISTORY)).toHaveLength(2);
  });

  test('a note added with success clears the field, shows the notice and reloads the list', async () => {
    service.reply(HISTORY, ok([]));
    service.reply(ADD, { status: 'success', description: 'Not Eklendi' });
    await openDetail();
    await fireEvent.press(screen.getByLabelText('Cihaz Notları'));
    expect(await screen.findByText('Not Bulunamadı')).toBeTruthy();
    // Swapped in after the empty list has been drawn, so "yeni not" can appear in the list only
    // through a reload that follows the add.
    service.reply(HISTORY, ok([entry('yeni not')]));
    await fireEvent.changeText(screen.getByLabelText('Not Yaz...'), 'yeni not');
    await fireEvent.press(screen.getByText('Not ekle'));
    expect(await screen.findByText('Not Eklendi')).toBeTruthy();
    expect(await screen.findByText('yeni not')).toBeTruthy();
    expect(screen.getByLabelText('Not Yaz...').props.value).toBe('');
    expect(service.requests(ADD)[0]?.fields).toEqual([
      ['token', 'tok-5'],
      ['note', 'yeni not'],
      ['device_id', '42'],
      ['username', 'Ayşe Demir'],
    ]);
  });

  test('with no reply the add says "Bir Hata Oluştu" and keeps the text', async () => {
    service.reply(HISTORY, ok([]));
    // An HTML body stands in for a gateway error: there is no service description to show, so the
    // general error text is expected.
    service.replyRaw(ADD, { contentType: 'text/html', body: '<html>502 Bad Gateway</html>' });
    await openDetail();
    await fireEvent.press(screen.getByLabelText('Cihaz Notları'));
    await screen.findByText('Not Bulunamadı');
    await fireEvent.changeText(screen.getByLabelText('Not Yaz...'), 'kalsın');
    await fireEvent.press(screen.getByText('Not ekle'));
    expect(await screen.findByText('Bir Hata Oluştu')).toBeTruthy();
    // The field is in view again once the notice has closed itself.
    const input = await screen.findByLabelText('Not Yaz...', {}, { timeout: 2000 });
    // The text survives a failed add, so the user can send it again without retyping.
    expect(input.props.value).toBe('kalsın');
  });
});
