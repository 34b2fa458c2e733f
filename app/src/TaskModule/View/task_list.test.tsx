/*
 * Drives the task list through the whole app shell against a fake service, checking both the
 * requests sent and the cards shown. A test sets the reply of task/getTask before it opens the
 * route, because opening it sends the first request. Tests that delay a reply look at the screen
 * while it is pending, then step the fake clock by the same delay. One service serves all the
 * tests, so its record of requests is emptied before each.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { openRoute } from '../../Helpers/navigation';
import { FakeService } from '../../test_support/fake_service';
import { advance, resetApp, startShell } from '../../test_support/shell';
import { envelope, shown, signIn, taskRecord } from '../test_kit/task_kit';
import { until } from '../../test_support/wait';

const service = new FakeService();

beforeAll(() => service.start());
afterAll(() => service.stop());

beforeEach(async () => {
  jest.useFakeTimers();
  // The tests wait for exact request counts, so a request left over from the previous test would
  // end those waits too early.
  service.seen.length = 0;
  await resetApp();
  await startShell();
  signIn();
});

afterEach(() => {
  jest.useRealTimers();
});

const replyLater = (data: unknown[], delayMs: number) =>
  service.replyRaw('task/getTask', {
    contentType: 'application/json; charset=utf-8',
    body: JSON.stringify(envelope(data)),
    delayMs,
  });

/**
 * Fields come as name and value pairs in a list, so comparing with toEqual checks their order as
 * well.
 */
const asked = () => service.requests('task/getTask').map((request) => request.fields);

/** The colours of the avatar and the badge of a card. */
const coloursOf = (number: string) =>
  [`avatar-${number}`, `badge-${number}`].map(
    (id) => StyleSheet.flatten(screen.getByTestId(id).props.style).backgroundColor,
  );

/**
 * Pass the label of a status that is not chosen yet: the chosen label also stands in the field,
 * and getByText throws on two matches.
 */
async function choose(label: string): Promise<void> {
  await fireEvent.press(screen.getByLabelText('Görev Durumu'));
  await fireEvent.press(screen.getByText(label));
}

describe('the task list', () => {
  test('asks for the active tasks first, with a spinner until they come', async () => {
    replyLater([taskRecord({ id: 59, priority: 2 })], 1000);
    await act(async () => void openRoute('/taskList'));
    await until(() => asked().length === 1, 'the request');
    expect(asked()[0]).toEqual([
      ['token', 'tok-1'],
      ['status', '1'],
    ]);
    expect(screen.getByText('Aktif Görevler')).toBeTruthy();
    expect(screen.getByTestId('state-loading')).toBeTruthy();
    await advance(1000);
    await until(() => shown('GRV59'), 'the cards');
    expect(screen.queryByTestId('state-loading')).toBeNull();
    expect(screen.getByText('Bitiş Tarihi')).toBeTruthy();
  });

  // Completion outranks urgency: status 3 with priority 1 is green, not red. Types matter for the
  // status but not for an urgent priority: '3' as text falls through to the priority, while '1' as
  // text still counts as urgent.
  test.each([
    [
      'a completed task is green "Tamamlanmış", even when urgent',
      { status: 3, priority: 1 },
      'Tamamlanmış',
      '#27AE60',
    ],
    ['an urgent task is red "Önemli"', { status: 1, priority: '1' }, 'Önemli', '#C0392B'],
    [
      'status "3" as text is not completed',
      { status: '3', priority: 2 },
      'Acil Olmayan',
      '#000000',
    ],
    ['priority 0 is not urgent', { priority: 0 }, 'Acil Olmayan', '#000000'],
    ['priority null is not urgent', { priority: null }, 'Acil Olmayan', '#000000'],
  ])('%s', async (_name, fields, label, colour) => {
    service.reply('task/getTask', envelope([taskRecord(fields)]));
    await act(async () => void openRoute('/taskList'));
    await until(() => shown(label), 'the card');
    expect(coloursOf('GRV57')).toEqual([colour, colour]);
  });

  test('a change keeps the cards until its reply; an empty reply shows "Görev Bulunamadı"', async () => {
    service.reply('task/getTask', envelope([taskRecord({ id: 57 })]));
    await act(async () => void openRoute('/taskList'));
    await until(() => shown('GRV57'), 'the active cards');
    replyLater([], 1000);
    await choose('Tamamlanmış Görevler');
    await until(() => asked().length === 2, 'the second request');
    expect(asked()[1]).toContainEqual(['status', '3']);
    // The second reply is still 1000 ms away here, so the old card must stand and no spinner may
    // replace it.
    expect(screen.getByText('GRV57')).toBeTruthy();
    expect(screen.queryByTestId('state-loading')).toBeNull();
    await advance(1000);
    await until(() => shown('Görev Bulunamadı'), 'the empty text');
    expect(screen.queryByText('GRV57')).toBeNull();
  });

  test('a late reply of an earlier choice is dropped', async () => {
    replyLater([taskRecord({ id: 57, status: 1 })], 1000);
    await act(async () => void openRoute('/taskList'));
    await until(() => asked().length === 1, 'the first request');
    // Set only after the first request has arrived, so that one keeps its slow answer and the
    // second is answered at once.
    service.reply('task/getTask', envelope([taskRecord({ id: 61, status: 3 })]));
    await choose('Tamamlanmış Görevler');
    await until(() => shown('GRV61'), 'the completed cards');
    await advance(1000);
    await until(() => service.seen.length >= 2, 'both requests');
    // Lets pending updates settle, so a late reply that was wrongly applied would be on screen
    // before the checks below.
    await act(async () => {});
    expect(screen.getByText('GRV61')).toBeTruthy();
    expect(screen.queryByText('GRV57')).toBeNull();
    expect(screen.getByText('Tamamlanmış Görevler')).toBeTruthy();
  });
});
