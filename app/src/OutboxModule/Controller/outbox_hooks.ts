import { useEffect, useMemo, useState } from 'react';

import { AuthController } from '../../AuthModule/Controller/auth_controller';
import { findController, useObservable } from '../../Helpers/controllers';
import type { JsonObject } from '../../Helpers/service_request';
import { outboxChanges, outboxItems, outboxText } from './outbox_store';
import type { OutboxItem, OutboxKind } from './outbox_store';

/** The signed-in user's outbox, redrawn on every change. */
export function useOutbox(): OutboxItem[] {
  const version = useObservable(outboxChanges);
  const user = useObservable(findController(AuthController).user);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useMemo(() => outboxItems(user.userId), [version, user]);
}

/** The notes of one task or device that wait in the outbox, as entries of its notes list. */
export function useWaitingNotes(kind: OutboxKind, target: string): JsonObject[] {
  const items = useOutbox();
  const mine = useMemo(
    () => items.filter((item) => item.kind === kind && item.target === target),
    [items, kind, target],
  );
  const [entries, setEntries] = useState<JsonObject[]>([]);
  useEffect(() => {
    let current = true;
    void Promise.all(
      mine.map(async (item) => ({
        id: `outbox-${item.id}`,
        description: (await outboxText(item)) ?? '',
        add_username: findController(AuthController).user.value.displayName,
        add_datetime: new Date(item.at).toISOString(),
        waiting: true,
      })),
    ).then((next) => current && setEntries(next));
    return () => {
      current = false;
    };
  }, [mine]);
  return mine.length === 0 ? [] : entries;
}

/** Whether a completion of the task waits in the outbox. */
export function useCompletionWaiting(taskId: string): boolean {
  return useOutbox().some((item) => item.kind === 'taskComplete' && item.target === taskId);
}
