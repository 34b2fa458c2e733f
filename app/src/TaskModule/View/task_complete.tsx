/*
 * Shows the form that completes a task and sends its closing note. `closeTask` is the way in: it
 * either reports that the task is already completed or opens the sheet. The form checks the note,
 * offers the completion to the offline queue first, and calls the service only if the queue did
 * not take it. The typed note is registered as an open form under a key made from the task, so
 * that it can be picked up again for the same user.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, useTheme } from 'react-native-paper';

import { useSignedInUser } from '../../AuthModule/Controller/use_signed_in_user';
import type { AppTheme } from '../../Helpers/config_app';
import { getDialog } from '../../Helpers/dialogs_app';
import { takeKeptForm, useOpenForm } from '../../Helpers/form_drafts';
import { FIELD_LIMITS, lengthCounter, lengthError } from '../../Helpers/field_limits';
import { FormField } from '../../Helpers/form_field';
import { showSheet } from '../../Helpers/navigation';
import type { EntryHandle } from '../../Helpers/navigation';
import { useOneAtATime } from '../../Helpers/one_at_a_time';
import type { JsonObject } from '../../Helpers/service_request';
import { isCompleted, TaskController, taskIdOf, taskNumber } from '../Controller/task_controller';
import { keptWhileOffline } from '../../OutboxModule/Controller/outbox_queue';
import { palette } from '../../Helpers/config_app';
import { NOTICES } from '../../Helpers/notices';
import { textSize } from '../../Helpers/text_size';
import { AppButton } from '../../Helpers/app_button';

/**
 * `sheet` is the handle of the entry the form itself stands in, which lets it close itself;
 * `width` goes to the button only.
 */
type Props = { task: JsonObject; width: number; sheet: EntryHandle };

/** The completion form: a closing note, checked only when "Tamamla" is pressed. */
function CompletionSheet({ task, width, sheet }: Props) {
  const theme = useTheme<AppTheme>();
  const user = useSignedInUser();
  // One key per task, such as "completion:57", so a note kept for one task never turns up in
  // another's form.
  const draftKey = `completion:${taskIdOf(task)}`;
  // The initialiser function runs on the first render only, so a kept note is taken once and later
  // renders don't overwrite what is being typed.
  const [note, setNote] = useState(() => takeKeptForm<string>(draftKey, user.userId) ?? '');
  useOpenForm(draftKey, note);
  const [error, setError] = useState<string>();
  const [busy, once] = useOneAtATime();

  const complete = () => {
    // The length is tested without trimming, so a note of spaces passes. A valid note gives
    // undefined, which also clears the message of an earlier attempt.
    const invalid = note.length === 0 ? NOTICES.noteRequired : lengthError(note, FIELD_LIMITS.note);
    setError(invalid);
    if (invalid) return;
    // One completion at a time, until its reply has been handled (the move home included).
    once(async () => {
      const entry = {
        kind: 'taskComplete' as const,
        target: taskIdOf(task),
        label: taskNumber(task),
      };
      // When this yields true the completion has been kept, so the service must not be called as
      // well; the return prevents that. The note is emptied before the sheet closes, as it no
      // longer belongs to an unfinished form.
      if (await keptWhileOffline(user, { ...entry, text: note })) {
        setNote('');
        sheet.close();
        return;
      }
      // Awaited, so that `busy` stays set and the button disabled until the controller is done.
      // The sheet is handed over because leaving it is then up to the controller: a refused
      // completion keeps it open.
      await new TaskController().taskComplete(user, taskIdOf(task), note, sheet);
    });
  };

  return (
    <Card style={[styles.card, { backgroundColor: theme.app.sheet }]} mode="contained">
      <View style={styles.content}>
        <FormField
          label="Not Giriniz"
          value={note}
          onChangeText={setNote}
          error={error}
          counter={lengthCounter(note, FIELD_LIMITS.note)}
          multiline
          numberOfLines={5}
          // A white field in both themes, so its text is always dark.
          textColor={palette.black}
          style={styles.field}
        />
        <View style={styles.gap} />
        <AppButton
          mode="contained"
          buttonColor={theme.app.raisedButton}
          textColor={theme.app.raisedButtonText}
          style={[styles.button, { width }]}
          contentStyle={styles.buttonContent}
          labelStyle={styles.label}
          onPress={complete}
          loading={busy}
          disabled={busy}
          icon={({ color }) => (
            <MaterialIcons name="assignment-turned-in" size={18} color={color} />
          )}
        >
          Tamamla
        </AppButton>
      </View>
    </Card>
  );
}

/** Completing a task: a completed one is only reported; otherwise the completion sheet opens. */
export function closeTask(task: JsonObject, width: number): EntryHandle | undefined {
  // Checked before any sheet is made, so a caller gets undefined here and a handle only when the
  // form really opened.
  if (isCompleted(task)) {
    getDialog('warning', NOTICES.alreadyCompleted);
    return undefined;
  }
  return showSheet((sheet) => <CompletionSheet task={task} width={width} sheet={sheet} />, {
    label: 'Görevi Tamamla',
  });
}

const styles = StyleSheet.create({
  card: { minHeight: 260, borderRadius: 0 },
  content: { flex: 1, paddingVertical: 10, justifyContent: 'center' },
  field: { backgroundColor: palette.white, maxHeight: 130, marginHorizontal: 10 },
  gap: { height: 10 },
  button: { borderRadius: 4, alignSelf: 'center' },
  buttonContent: { minHeight: 50 },
  label: { fontSize: textSize(18) },
});
