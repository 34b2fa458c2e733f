import { useFocusEffect, useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { BackHandler, Platform } from 'react-native';

import { closeEntryById, entryHandle } from './navigation';
import type { EntryHandle, EntryParams } from './navigation';
import type { RouteArgument, RouteName, RouteResult } from './routes';

/**
 * The system Back does nothing on this screen. A dialog above it still closes with Back: the
 * screen is blurred then, so the refusal is not armed.
 */
export function useRefuseBack(): void {
  const navigation = useNavigation();
  useFocusEffect(
    useCallback(() => {
      // Browsers have no system Back for the app to catch.
      if (Platform.OS === 'web') return undefined;
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
      return () => subscription.remove();
    }, []),
  );
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (event.data.action.type === 'GO_BACK') event.preventDefault();
      }),
    [navigation],
  );
}

/**
 * The argument this screen was opened with, read once when the screen is created. `N` is the
 * screen's route: `useRouteArgument<'/taskDetail'>()`.
 */
export function useRouteArgument<N extends RouteName = never>(): RouteArgument<N> {
  const params = useRoute().params as EntryParams | undefined;
  // openRoute takes only the argument type of the route it pushes.
  const [argument] = useState(() => params?.argument as RouteArgument<N>);
  return argument;
}

/**
 * Closes this very screen with a result for its opener, whatever lies above it by then; does
 * nothing once the screen is gone (the user may have left it already).
 */
export function useCloseScreen<N extends RouteName = never>(): (result?: RouteResult<N>) => void {
  const params = useRoute().params as EntryParams | undefined;
  const entryId = params?.entryId;
  return useCallback(
    (result?: RouteResult<N>) => {
      if (entryId !== undefined) closeEntryById(entryId, result);
    },
    [entryId],
  );
}

/**
 * This screen's own entry, for work that must know whether the screen is still open when its
 * reply comes (see `replyScope`); undefined outside a screen the stack keeps a book of.
 */
export function useScreenEntry(): EntryHandle | undefined {
  const params = useRoute().params as EntryParams | undefined;
  const entryId = params?.entryId;
  const [handle] = useState(() => (entryId === undefined ? undefined : entryHandle(entryId)));
  return handle;
}
