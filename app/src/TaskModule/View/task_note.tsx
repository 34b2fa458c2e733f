/*
 * Connects the shared notes panel to one task by handing it the calls that load, add and queue
 * notes. Requests, queued notes and the draft all go by the id from taskIdOf, so they stay with
 * the same task.
 */
import { useCallback } from 'react';

import { useSignedInUser } from '../../AuthModule/Controller/use_signed_in_user';
import { NotesPanel } from '../../Helpers/notes_panel';
import type { JsonObject } from '../../Helpers/service_request';
import { TaskController, taskIdOf, taskNumber } from '../Controller/task_controller';
import { useWaitingNotes } from '../../OutboxModule/Controller/outbox_hooks';
import { addToOutbox } from '../../OutboxModule/Controller/outbox_store';
import { palette } from '../../Helpers/config_app';

/** The notes of a task with a field to add one: the end drawer of the task detail. */
export function TaskNote({ task }: { task: JsonObject }) {
  const user = useSignedInUser();
  // Memoised, like the callbacks below, so the panel gets a new function only when the user or
  // task changes.
  const getTaskHistory = useCallback(
    () => new TaskController().getTaskHistory(user, taskIdOf(task)),
    [user, task],
  );
  const addNote = useCallback(
    (text: string) => new TaskController().addTaskNote(user, taskIdOf(task), text),
    [user, task],
  );
  // The kind and id must match those queueNote stores, or queued notes would not be found here.
  const waiting = useWaitingNotes('taskNote', taskIdOf(task));
  const queueNote = useCallback(
    async (text: string) => {
      // Without a user id there is no owner to queue for, so the note is not stored and no error
      // is raised.
      if (user.userId === undefined) return;
      await addToOutbox(user.userId, {
        kind: 'taskNote',
        target: taskIdOf(task),
        label: taskNumber(task),
        text,
      });
    },
    [user, task],
  );
  return (
    <NotesPanel
      queueNote={queueNote}
      waiting={waiting}
      title="Görev Notları"
      fetchNotes={getTaskHistory}
      addNote={addNote}
      emptyText="Not Bulunamadı"
      draft={{ key: `taskNote:${taskIdOf(task)}`, owner: user.userId }}
      outlineColor={palette.grey}
      testID="task-notes"
    />
  );
}
