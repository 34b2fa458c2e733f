import { act, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { lightTheme } from './config_app';
import { listStateOf, StateList, useLatestOnly } from './view_state';
import type { ListState } from './view_state';

type Row = { id: number };
const rows = (n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: i }));
const renderRow = (row: Row) => <Text>{`satır ${row.id}`}</Text>;
const keyOf = (row: Row) => String(row.id);

const draw = (state: ListState, items: Row[]) =>
  render(
    <PaperProvider theme={lightTheme}>
      <StateList
        state={state}
        items={items}
        renderItem={renderRow}
        keyOf={keyOf}
        emptyText="Kayıt Yok"
      />
    </PaperProvider>,
  );

describe('StateList', () => {
  test.each<[ListState, Row[], string[], string[]]>([
    ['loading', rows(3), ['state-loading'], ['satır 0', 'Kayıt Yok']],
    ['list', rows(3), ['satır 0', 'satır 2'], ['Kayıt Yok', 'state-loading']],
    ['nolist', [], ['Kayıt Yok'], ['state-loading']],
    // The state decides, not the items: an empty state with stale rows shows the empty text.
    ['nolist', rows(2), ['Kayıt Yok'], ['satır 0']],
  ])('%s draws what the state says', async (state, items, shown, hidden) => {
    await draw(state, items);
    for (const text of shown) {
      expect(screen.queryByText(text) ?? screen.queryByTestId(text)).toBeTruthy();
    }
    for (const text of hidden) {
      expect(screen.queryByText(text) ?? screen.queryByTestId(text)).toBeNull();
    }
  });

  test('ten thousand rows mount only a first window of them', async () => {
    await draw('list', rows(10000));
    expect(screen.getByText('satır 0')).toBeTruthy();
    expect(screen.queryAllByText(/^satır /).length).toBeLessThan(100);
    expect(screen.queryByText('satır 9999')).toBeNull();
  });

  test('the state follows the reply', () => {
    expect([listStateOf([]), listStateOf([1])]).toEqual(['nolist', 'list']);
  });
});

describe('useLatestOnly', () => {
  function deferred<T>() {
    let resolve: (value: T) => void = () => {};
    const promise = new Promise<T>((r) => (resolve = r));
    return { promise, resolve };
  }

  let start: (promise: Promise<string>) => void = () => {};
  function Probe() {
    const run = useLatestOnly();
    const [shown, setShown] = useState('boş');
    useEffect(() => {
      start = (promise) => void run(promise, setShown);
    }, [run]);
    return <Text testID="shown">{shown}</Text>;
  }

  test('a reply to an older request that arrives last is dropped', async () => {
    await render(<Probe />);
    const older = deferred<string>();
    const newer = deferred<string>();
    await act(async () => {
      start(older.promise);
      start(newer.promise);
    });
    await act(async () => newer.resolve('yeni'));
    await act(async () => older.resolve('eski'));
    expect(screen.getByTestId('shown')).toHaveTextContent('yeni');
  });

  test('an older reply that arrives first is dropped too, so the newest always wins', async () => {
    await render(<Probe />);
    const older = deferred<string>();
    const newer = deferred<string>();
    await act(async () => {
      start(older.promise);
      start(newer.promise);
    });
    await act(async () => older.resolve('eski'));
    expect(screen.getByTestId('shown')).toHaveTextContent('boş');
    await act(async () => newer.resolve('yeni'));
    expect(screen.getByTestId('shown')).toHaveTextContent('yeni');
  });

  test('a reply after the view closed is not applied', async () => {
    const applied = jest.fn();
    let run: ReturnType<typeof useLatestOnly> | undefined;
    function Holder() {
      run = useLatestOnly();
      return null;
    }
    const view = await render(<Holder />);
    const reply = deferred<string>();
    const done = run!(reply.promise, applied);
    await view.unmount();
    reply.resolve('geç');
    await done;
    expect(applied).not.toHaveBeenCalled();
  });
});
