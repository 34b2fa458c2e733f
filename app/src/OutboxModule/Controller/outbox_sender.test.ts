/*
 * Runs the real sender and store against a fake service that records the requests it gets, with
 * NetInfo set by hand and dialogs replaced by a spy. Each test queues items for user 12, calls
 * sendOutbox itself and then checks what left and what stayed in the outbox. Nothing goes out
 * without that call, as startOutbox is not used here. The setup before each test rebuilds storage,
 * controllers, connection and session, since all of them are module-wide state.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';

import { AuthController, AuthModel } from '../../AuthModule/Controller/auth_controller';
import { registerController, resetControllersForTests } from '../../Helpers/controllers';
import { getDialog } from '../../Helpers/dialogs_app';
import { openLocalStore, resetLocalStoreForTests } from '../../Helpers/local_store';
import { setSettingsForTests } from '../../Helpers/settings';
import { resetConnectionForTests, watchConnection } from '../../Platform/connection';
import { FakeService } from '../../test_support/fake_service';
import { NO_REPLY, resetOutboxSenderForTests, sendOutbox } from './outbox_sender';
import { addToOutbox, outboxItems, outboxText } from './outbox_store';

// The returned handle has a close function because the sender closes the progress dialog of a
// photo upload through it.
jest.mock('../../Helpers/dialogs_app', () => ({
  getDialog: jest.fn(() => ({ close: jest.fn() })),
}));

const service = new FakeService();
beforeAll(() => service.start());
afterAll(() => service.stop());

/**
 * The setter exists only on the NetInfo mock, not in the library's types, hence the cast through
 * unknown.
 */
const setConnected = (connected: boolean) =>
  (NetInfo as unknown as { __setConnected: (c: boolean) => void }).__setConnected(connected);

/**
 * Each call makes a new AuthModel. A run compares the user by identity, so even the same id signed
 * in again counts as another session.
 */
function signIn(userId: number): void {
  findAuth().user.value = new AuthModel(`tok-${userId}`, userId, 'Ayşe', 'Demir');
}
let auth: AuthController;
/**
 * Reads the variable at call time, because every test registers a new controller.
 */
const findAuth = () => auth;

beforeEach(async () => {
  // Emptied so that fields(0) and the length checks count from the test's own first request.
  service.seen.length = 0;
  jest.mocked(getDialog).mockClear();
  resetLocalStoreForTests();
  await AsyncStorage.clear();
  await openLocalStore();
  resetControllersForTests();
  auth = registerController(new AuthController());
  resetConnectionForTests();
  setConnected(true);
  watchConnection();
  // Every test signs in with the token tok-12. A run left marked as in progress under it would
  // make the next sendOutbox return at once.
  resetOutboxSenderForTests();
  signIn(12);
});

const ok = { status: 'success', description: 'Not eklendi', data: null };
/**
 * An index past the last request gives an empty object, so a missing request fails the comparison
 * instead of throwing.
 */
const fields = (index: number) => Object.fromEntries(service.seen[index]?.fields ?? []);

describe('the outbox sender', () => {
  test('sends in order through the live endpoints; a refusal stays with its message', async () => {
    service.reply('task/addTaskNote', ok);
    service.reply('device/addDeviceNote', ok);
    service.reply('task/taskComplete', {
      status: 'warning',
      description: 'Görev Tamamlanmış',
      data: null,
    });
    // Queued in another order than the replies above were set, so the path check below follows the
    // order of adding.
    await addToOutbox(12, { kind: 'deviceNote', target: '11', label: 'SN-1', text: 'bir' });
    await addToOutbox(12, { kind: 'taskComplete', target: '60', label: 'GRV60', text: 'iki' });
    await addToOutbox(12, { kind: 'taskNote', target: '57', label: 'GRV57', text: 'üç' });

    await sendOutbox();

    expect(service.seen.map((r) => r.path)).toEqual([
      'device/addDeviceNote',
      'task/taskComplete',
      'task/addTaskNote',
    ]);
    expect(fields(0)).toEqual({
      token: 'tok-12',
      note: 'bir',
      device_id: '11',
      username: 'Ayşe Demir',
    });
    // A completion carries its text as description, while the device note above carries it as
    // note.
    expect(fields(1)).toEqual({
      token: 'tok-12',
      task_id: '60',
      description: 'iki',
      username: 'Ayşe Demir',
    });
    // Exactly three dialogs: the progress circle is opened for photos only.
    expect(jest.mocked(getDialog).mock.calls).toEqual([
      ['success', 'SN-1: Not eklendi'],
      ['warning', 'GRV60: Görev Tamamlanmış'],
      ['success', 'GRV57: Not eklendi'],
    ]);
    // Only the status success removes an item. The warning marked the second one refused, yet the
    // run went on to the third.
    const [left] = outboxItems(12);
    expect(outboxItems(12)).toHaveLength(1);
    expect(left).toMatchObject({
      kind: 'taskComplete',
      state: 'refused',
      message: 'Görev Tamamlanmış',
    });
    expect(await outboxText(left!)).toBe('iki');
    // A refused item waits for the user: another run sends nothing.
    await sendOutbox();
    expect(service.seen).toHaveLength(3);
  });

  test('a request that left but got no reply is never sent again by itself', async () => {
    // The short timeout ends the request that is never answered after 200 ms.
    setSettingsForTests({
      serviceBaseUrl: service.baseUrl,
      mapsHost: 'www.google.com',
      tileUrl: null,
      requestTimeoutMs: 200,
    });
    service.replyRaw('task/addTaskNote', { body: '{}', delayMs: Infinity });
    await addToOutbox(12, { kind: 'taskNote', target: '57', label: 'GRV57', text: 'bir' });
    await addToOutbox(12, { kind: 'taskNote', target: '57', label: 'GRV57', text: 'iki' });
    await sendOutbox();
    // The run stopped at the first: the second still waits.
    expect(outboxItems(12).map((item) => [item.state, item.message])).toEqual([
      ['refused', NO_REPLY],
      ['waiting', undefined],
    ]);
    // The first of these runs sends "iki", which gets no reply either; the second finds nothing
    // waiting.
    await sendOutbox();
    await sendOutbox();
    // Each went out once: an item without its reply is held, not sent again.
    const sent = service.requests('task/addTaskNote').map((r) => Object.fromEntries(r.fields));
    expect(sent.map((f) => f.description)).toEqual(['bir', 'iki']);
    expect(outboxItems(12).map((item) => item.state)).toEqual(['refused', 'refused']);
    setSettingsForTests({
      serviceBaseUrl: service.baseUrl,
      mapsHost: 'www.google.com',
      tileUrl: null,
    });
  });

  test('offline nothing leaves; only the signed-in owner sends their items', async () => {
    service.reply('task/addTaskNote', ok);
    await addToOutbox(12, { kind: 'taskNote', target: '57', label: 'GRV57', text: 'bir' });
    setConnected(false);
    // The run returns before it touches the item, which therefore stays waiting and is not marked
    // refused.
    await sendOutbox();
    expect(service.seen).toHaveLength(0);
    setConnected(true);
    signIn(13);
    // User 13 has a list of their own under another key, and it is empty.
    await sendOutbox();
    expect(service.seen).toHaveLength(0);
    expect(outboxItems(12)).toHaveLength(1);
    signIn(12);
    await sendOutbox();
    expect(service.seen.map((r) => r.path)).toEqual(['task/addTaskNote']);
    expect(outboxItems(12)).toEqual([]);
  });
});
