import { memo, useCallback, useEffect, useMemo, useRef } from 'react';
import type { ReactElement, Ref } from 'react';
import { FlatList, Platform, StyleSheet, View, useWindowDimensions } from 'react-native';
import type { FlatListProps, ListRenderItemInfo, StyleProp, ViewStyle } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { appLog } from './app_log';
import type { AppTheme } from './config_app';
import { textSize } from './text_size';
import { paddedBottom, useBottomEdge } from './keyboard_body';
import { Spinner } from '../Platform/spinner';

/** What a list view draws: a spinner until the first reply, then the rows or its empty text. */
export type ListState = 'loading' | 'list' | 'nolist';

/** The state a reply leads to. */
export function listStateOf(items: readonly unknown[]): ListState {
  return items.length > 0 ? 'list' : 'nolist';
}

export type StateListProps<T> = {
  state: ListState;
  items: readonly T[];
  /** Keep it stable (useCallback): rows are memoised on the item, its index and this function. */
  renderItem: (item: T, index: number) => ReactElement;
  keyOf: (item: T, index: number) => string;
  emptyText: string;
  horizontal?: boolean;
  /** Drawn above the rows in every state, scrolling with them. */
  header?: ReactElement;
  contentStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
  /** Rows of one fixed height (including their margins) let the list skip measuring. */
  itemHeight?: number;
  listRef?: Ref<FlatList<T>>;
  /** For a host that follows where the list stands (the notes panels scroll it themselves). */
  scrollProps?: Pick<
    FlatListProps<T>,
    'onScroll' | 'onContentSizeChange' | 'onLayout' | 'scrollEventThrottle'
  >;
  testID?: string;
};

type RowProps<T> = { item: T; index: number; render: (item: T, index: number) => ReactElement };

function RowBase<T>({ item, index, render }: RowProps<T>) {
  return render(item, index);
}
const Row = memo(RowBase) as typeof RowBase;

/**
 * A virtualised list that draws its view state: a spinner while loading, the rows once there
 * are some, the empty text in the middle otherwise. Only the rows near the viewport are
 * mounted, so ten thousand records scroll as smoothly as ten.
 */
export function StateList<T>(props: StateListProps<T>) {
  const {
    state,
    items,
    renderItem,
    keyOf,
    emptyText,
    horizontal,
    header,
    contentStyle,
    style,
    itemHeight,
    listRef,
    scrollProps,
    testID,
  } = props;
  const theme = useTheme<AppTheme>();
  const window = useWindowDimensions();
  // With rows of a known height, the first drawing holds only the rows that can be in view.
  const firstRows =
    itemHeight === undefined || horizontal
      ? 12
      : Math.max(1, Math.ceil(window.height / itemHeight));
  // The last row scrolls clear of the system bar, and of the keyboard while it is open.
  const edge = useBottomEdge();
  const bottom = horizontal ? 0 : edge;

  const renderRow = useCallback(
    ({ item, index }: ListRenderItemInfo<T>) => (
      <Row item={item} index={index} render={renderItem} />
    ),
    [renderItem],
  );
  const keyExtractor = useCallback((item: T, index: number) => keyOf(item, index), [keyOf]);
  const getItemLayout = useMemo(
    () =>
      itemHeight === undefined
        ? undefined
        : (_data: ArrayLike<T> | null | undefined, index: number) => ({
            length: itemHeight,
            offset: itemHeight * index,
            index,
          }),
    [itemHeight],
  );

  const data = state === 'list' ? items : EMPTY;
  const empty = data.length === 0;
  // Kept stable between drawings, so that a parent's redraw does not redraw the rows.
  const containerStyle = useMemo(
    () => [empty && styles.grow, paddedBottom(contentStyle, bottom)],
    [empty, bottom, contentStyle],
  );
  const filler = useMemo(() => fillerFor(state, emptyText, theme), [state, emptyText, theme]);

  return (
    <FlatList<T>
      ref={listRef}
      testID={testID}
      style={style}
      data={data as T[]}
      renderItem={renderRow}
      keyExtractor={keyExtractor}
      getItemLayout={getItemLayout}
      horizontal={horizontal}
      ListHeaderComponent={header}
      ListEmptyComponent={filler}
      contentContainerStyle={containerStyle}
      initialNumToRender={firstRows}
      maxToRenderPerBatch={12}
      windowSize={9}
      updateCellsBatchingPeriod={30}
      removeClippedSubviews={Platform.OS === 'android'}
      keyboardShouldPersistTaps="handled"
      {...scrollProps}
    />
  );
}

function fillerFor(state: ListState, emptyText: string, theme: AppTheme): ReactElement | undefined {
  return state === 'loading' ? (
    <View style={styles.centre} testID="state-loading">
      <Spinner accessibilityLabel="Yükleniyor" color={theme.colors.primary} />
    </View>
  ) : state === 'nolist' ? (
    <View style={styles.centre}>
      <Text style={[styles.empty, { color: theme.app.bodyText2 }]}>{emptyText}</Text>
    </View>
  ) : undefined;
}

const EMPTY: readonly never[] = [];

/**
 * Applies replies in the order requests were started, not the order they arrive: a reply is
 * applied only when it answers the newest request started through this hook and the screen is
 * still mounted. An older search that answers late, or any reply after the screen closed, is
 * dropped. A request given as a function is handed the same test, for what it shows before
 * its reply (the first records of a long list): true while its request is the newest and its
 * reply has not yet come.
 */
export function useLatestOnly(): <T>(
  request: Promise<T> | ((stillLatest: () => boolean) => Promise<T>),
  apply: (value: T) => void,
) => Promise<void> {
  const latest = useRef(0);
  // True from the first render, so a request started before the effects ran still counts.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(
    <T,>(
      request: Promise<T> | ((stillLatest: () => boolean) => Promise<T>),
      apply: (value: T) => void,
    ) => {
      const ticket = ++latest.current;
      let replied = false;
      const stillLatest = () => mounted.current && ticket === latest.current && !replied;
      const promise = typeof request === 'function' ? request(stillLatest) : request;
      return promise.then(
        (value) => {
          const applies = stillLatest();
          replied = true;
          if (applies) apply(value);
        },
        (error: unknown) => {
          replied = true;
          appLog('request failed', String(error));
        },
      );
    },
    [],
  );
}

const styles = StyleSheet.create({
  grow: { flexGrow: 1 },
  centre: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 20 },
  empty: { fontSize: textSize(16), textAlign: 'center' },
});
