/*
 * Checks the recent devices panel from within the home screen, with a fake service answering its
 * request. Each test sets the reply first, then opens the home page and waits until the requests
 * have settled. The tests cover the drawn cards, the absence of the panel for an empty reply, and
 * the way from a card to the detail screen.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { AuthModel } from '../../AuthModule/Model/auth_model';
import { navigationRef, openRoute } from '../../Helpers/navigation';
import { FakeService } from '../../test_support/fake_service';
import { resetApp, stackNames, startShell } from '../../test_support/shell';
import { until, untilQuiet } from '../../test_support/wait';

// The detail screen opened by the last test includes this panel, and nothing here looks at it.
jest.mock('./device_button', () => ({ DeviceButton: () => null }));

const service = new FakeService();
beforeAll(() => service.start());
afterAll(() => service.stop());

const LAST = 'device/getLastDevice';
const ok = (data: unknown) => ({ status: 'success', description: '', data });
/**
 * The second record lacks a model and a group and is passive, so one reply covers both the normal
 * texts and their fallbacks.
 */
const devices = [
  { id: 1, serial_no: 'SN-1', model: 'RB4011', type: 'router', group_id: 7, active: 1 },
  { id: 2, serial_no: 'SN-2', model: null, type: 'nas', group_id: null, active: 0 },
];

beforeEach(async () => {
  service.seen.length = 0;
  service.replyToAll({ status: 404, contentType: 'text/html', body: '<h1>404</h1>' });
  await resetApp();
  const { auth } = await startShell();
  auth.user.value = new AuthModel('tok-5', 12, 'Ayşe', 'Demir');
});

async function openHome() {
  await act(async () => void openRoute('/homePage'));
  await untilQuiet();
}

test('the home screen shows the recent devices under their heading, fetched once', async () => {
  service.reply(LAST, ok(devices));
  await openHome();
  const panel = within(await screen.findByTestId('recent-devices'));
  expect(panel.getByText('Son Cihazlar')).toBeTruthy();
  expect(panel.getByText('RB4011')).toBeTruthy();
  expect(panel.getByText('Model Belirtilmemiş')).toBeTruthy();
  expect(panel.getAllByText('Cihaz Tipi')).toHaveLength(2);
  expect(panel.getByText('7')).toBeTruthy();
  // No group: the word null, unlike the device list's "-".
  expect(panel.getByText('null')).toBeTruthy();
  expect(panel.getByTestId('status-active')).toBeTruthy();
  expect(panel.getByTestId('status-passive')).toBeTruthy();
  // Gives a second request time to show up before the count is taken.
  await untilQuiet();
  expect(service.requests(LAST)).toHaveLength(1);
  expect(service.requests(LAST)[0]?.fields).toEqual([['token', 'tok-5']]);
});

test('an empty reply leaves no panel and no heading', async () => {
  service.reply(LAST, ok([]));
  await openHome();
  // Shows that the panel did ask, so its absence below follows from the empty reply.
  expect(service.requests(LAST)).toHaveLength(1);
  expect(screen.queryByText('Son Cihazlar')).toBeNull();
  expect(screen.queryByTestId('recent-devices')).toBeNull();
});

test('tapping a card opens the detail screen with that record', async () => {
  service.reply(LAST, ok(devices));
  await openHome();
  await fireEvent.press(await screen.findByText('SN-2'));
  await until(() => stackNames().at(-1) === '/deviceDetail', 'the detail screen');
  // The record travels in the route's params under argument, and it has to arrive with its null
  // values intact.
  const top = navigationRef.getRootState()!.routes.at(-1)!;
  expect((top.params as { argument: unknown }).argument).toEqual(devices[1]);
});
