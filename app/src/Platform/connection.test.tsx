/*
 * Follows a change of connection from NetInfo to its two users: requests, which are not sent while
 * offline, and the banner with its spoken announcement. The tests switch the connection through
 * the NetInfo mock's own __setConnected, and a local fake service records the requests that really
 * reach it. The watch is module state, so it is reset and started again before each test.
 */
import NetInfo from '@react-native-community/netinfo';
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { isOffline, resetConnectionForTests, watchConnection } from './connection';
import { announceConnectionLoss, ConnectionBanner } from '../Helpers/connection_banner';
import { fetchList } from '../Helpers/service_request';
import { FakeService } from '../test_support/fake_service';

/**
 * Wrapped in act because mounted banners redraw when the state changes.
 */
const setConnected = (connected: boolean) =>
  act(() =>
    (NetInfo as unknown as { __setConnected: (c: boolean) => void }).__setConnected(connected),
  );

const service = new FakeService();
beforeAll(() => service.start());
afterAll(() => service.stop());
beforeEach(() => {
  // The reset has to come first: watchConnection does nothing while an earlier watch is still
  // held.
  resetConnectionForTests();
  watchConnection();
  service.seen.length = 0;
});
afterEach(() => setConnected(true));

describe('connection', () => {
  test('offline, a read fails at once without a request; back online it goes out again', async () => {
    service.replyToAll({
      contentType: 'application/json',
      body: Buffer.from(JSON.stringify({ status: 'success', description: '', data: [{ id: 1 }] })),
    });
    await setConnected(false);
    expect(isOffline()).toBe(true);
    expect(await fetchList('task/getTask', null)).toEqual([]);
    // The empty list alone could also come from a failed request; the zero count proves that none
    // was sent.
    expect(service.seen).toHaveLength(0);
    await setConnected(true);
    expect(await fetchList('task/getTask', null)).toEqual([{ id: 1 }]);
    expect(service.seen).toHaveLength(1);
  });

  test('the banner shows only while offline, and the loss is announced once per loss', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    const stop = announceConnectionLoss();
    await render(
      <PaperProvider>
        <ConnectionBanner />
        <ConnectionBanner />
      </PaperProvider>,
    );
    expect(screen.queryByText('Bağlantı yok')).toBeNull();
    await setConnected(false);
    // Two banners are mounted but one announcement is expected, so speaking must not depend on how
    // many banners are drawn.
    expect(screen.getAllByText('Bağlantı yok')).toHaveLength(2);
    expect(announce).toHaveBeenCalledTimes(1);
    await setConnected(true);
    expect(screen.queryByText('Bağlantı yok')).toBeNull();
    expect(announce).toHaveBeenCalledTimes(1);
    stop();
  });
});
