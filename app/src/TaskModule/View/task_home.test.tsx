/*
 * Checks the home screen's priority panel through the running app shell, with a fake service
 * standing in for the backend. Each test sets the reply first, then opens the home route and waits
 * for the outcome, because the panel fetches as soon as it is created. One service instance serves
 * all tests, so its request log is emptied and the app reset before each of them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { navigationRef, openRoute } from '../../Helpers/navigation';
import { FakeService } from '../../test_support/fake_service';
import { advance, resetApp, stackNames, startShell } from '../../test_support/shell';
import { envelope, shown, signIn, taskRecord } from '../test_kit/task_kit';
import { until } from '../../test_support/wait';

const service = new FakeService();

beforeAll(() => service.start());
afterAll(() => service.stop());

beforeEach(async () => {
  // Fake timers go in before the shell starts, so timers set during start-up already follow the
  // test's clock.
  jest.useFakeTimers();
  // Emptied in place, because the same array is kept by the service across tests; otherwise the
  // request checks would count earlier tests.
  service.seen.length = 0;
  await resetApp();
  await startShell();
  signIn();
});

afterEach(() => {
  jest.useRealTimers();
});

const openHome = () => act(async () => void openRoute('/homePage'));
/**
 * Styles may be nested arrays; flattening gives the colour that finally applies.
 */
const colourOf = (id: string) =>
  StyleSheet.flatten(screen.getByTestId(id).props.style).backgroundColor;

describe('the priority tasks panel', () => {
  test('shows every urgent task as "Önemli" on the priority red, with its due day or "-"', async () => {
    service.reply(
      'task/getPriorityTask',
      envelope([
        taskRecord({ id: 57, task_finish_datetime: '2024-03-06 17:00:00' }),
        taskRecord({ id: 58, priority: 2, task_title: 'AP hizalama', task_finish_datetime: null }),
        taskRecord({ id: 59, task_finish_datetime: '2024-3-6' }),
      ]),
    );
    // The three records cover a full date-time, a null date and an unpadded date: the first is cut
    // to its day, the second becomes "-", the third stays "2024-3-6".
    await openHome();
    await until(() => shown('Öncelikli Görevler'), 'the panel');
    const panel = within(screen.getByTestId('priority-tasks'));
    expect(panel.getByText('GRV57')).toBeTruthy();
    expect(panel.getByText('GRV58')).toBeTruthy();
    expect(panel.getAllByText('Görev Tarihi')).toHaveLength(3);
    expect(panel.getByText('2024-03-06')).toBeTruthy();
    expect(panel.getByText('-')).toBeTruthy();
    expect(panel.getByText('2024-3-6')).toBeTruthy();
    expect(panel.getAllByText('Önemli')).toHaveLength(3);
    for (const number of ['GRV57', 'GRV58', 'GRV59']) {
      expect([colourOf(`avatar-${number}`), colourOf(`badge-${number}`)]).toEqual([
        '#B33939',
        '#B33939',
      ]);
    }
  });

  test('without urgent tasks there is no header and no strip', async () => {
    service.reply('task/getPriorityTask', envelope([]));
    await openHome();
    await until(() => service.requests('task/getPriorityTask').length > 0, 'the request');
    // Seeing the request is not enough to prove absence: the reply needs a moment to be handled
    // before the panel is checked for being empty.
    await advance(10);
    expect(screen.queryByText('Öncelikli Görevler')).toBeNull();
    expect(screen.queryByTestId('priority-tasks')).toBeNull();
  });

  test('a tap on a card opens the task with its record', async () => {
    const task = taskRecord();
    service.reply('task/getPriorityTask', envelope([task]));
    await openHome();
    await until(() => shown('GRV57'), 'the card');
    await fireEvent.press(screen.getByLabelText(/^Fiber kesintisi GRV57 /));
    await until(() => stackNames().at(-1) === '/taskDetail', 'the detail');
    // The record must reach the detail route complete, since that screen reads its fields straight
    // from the argument.
    const routes = navigationRef.getRootState()?.routes ?? [];
    expect((routes.at(-1)?.params as { argument: unknown }).argument).toEqual(task);
  });
});
