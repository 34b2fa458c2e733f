import { useFocusEffect, useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { BackHandler, Platform } from 'react-native';

import { closeEntryById } from './navigation';
import type { EntryParams } from './navigation';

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

/** The argument this screen was opened with, read once when the screen is created. */
export function useRouteArgument<T>(): T {
  const params = useRoute().params as EntryParams | undefined;
  const [argument] = useState(() => params?.argument as T);
  return argument;
}

/**
 * Closes this very screen with a result for its opener, whatever lies above it by then; does
 * nothing once the screen is gone (the user may have left it already).
 */
export function useCloseScreen(): (result?: unknown) => void {
  const params = useRoute().params as EntryParams | undefined;
  const entryId = params?.entryId;
  return useCallback(
    (result?: unknown) => {
      if (entryId !== undefined) closeEntryById(entryId, result);
    },
    [entryId],
  );
}
