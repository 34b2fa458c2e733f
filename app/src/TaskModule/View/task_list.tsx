/*
 * Fetches the signed-in user's tasks by status and shows them as cards under a drop-down that
 * picks the status. An effect makes the first fetch and the menu makes the later ones, both
 * through getListData, which sets the cards and the list state together when a reply is applied.
 * The chosen status is held apart from the cards, so the field names the new choice while the old
 * cards still stand.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { PopupMenu } from './popup_menu';
import type { MenuEntry } from './popup_menu';
import { TaskCard, listLook } from './task_card';
import { useSignedInUser } from '../../AuthModule/Controller/use_signed_in_user';
import { AppBar } from '../../Helpers/app_bar';
import type { AppTheme } from '../../Helpers/config_app';
import type { JsonObject } from '../../Helpers/service_request';
import { StateList, listStateOf, useLatestOnly } from '../../Helpers/view_state';
import type { ListState } from '../../Helpers/view_state';
import { TaskController } from '../Controller/task_controller';

/**
 * The values are sent to the service as text. A further status also needs adding to the 1 | 3
 * types here and in TaskList.
 */
export const STATUS_CHOICES: readonly MenuEntry<1 | 3>[] = [
  { value: 1, label: 'Aktif Görevler' },
  { value: 3, label: 'Tamamlanmış Görevler' },
];

/**
 * The index keeps keys distinct when tasks share an id or have none: id 57 in first place gives
 * "57-0", a missing id "undefined-0".
 */
const keyOfTask = (task: JsonObject, index: number) => `${String(task.id)}-${index}`;
const renderTask = (task: JsonObject) => (
  <TaskCard task={task} look={listLook(task)} caption="Bitiş Tarihi" />
);

/**
 * "Görevlerim": the tasks of the status chosen in the drop-down. A change keeps the cards on
 * screen until its reply; only the reply of the choice shown is applied, so a slow earlier
 * choice cannot overwrite a newer one.
 */
export function TaskList() {
  const theme = useTheme<AppTheme>();
  const user = useSignedInUser();
  const [status, setStatus] = useState<1 | 3>(1);
  const [open, setOpen] = useState(false);
  // Starts as 'loading' and is not set back before a later request, which is why a change of
  // status shows no spinner.
  const [state, setState] = useState<ListState>('loading');
  const [tasks, setTasks] = useState<JsonObject[]>([]);
  const run = useLatestOnly();

  // Memoised because the effect below depends on it: a new function on each render would fetch
  // again after each render.
  const getListData = useCallback(
    (choice: 1 | 3) =>
      run(new TaskController().getTaskList(user, String(choice)), (list) => {
        setTasks(list);
        setState(listStateOf(list));
      }),
    [run, user],
  );

  // Asks for 1, the initial value of status. The two must agree, or the field would name another
  // list than the one fetched.
  useEffect(() => {
    void getListData(1);
  }, [getListData]);

  const choose = (choice: 1 | 3) => {
    setStatus(choice);
    void getListData(choice);
  };

  const text = theme.app.bodyText2;
  const chosen = STATUS_CHOICES.find((entry) => entry.value === status);
  return (
    <View style={[styles.screen, { backgroundColor: theme.app.screenBackground }]}>
      <AppBar title="Görevlerim" />
      <Pressable
        style={[styles.dropDown, { borderColor: theme.app.fieldBorder }]}
        onPress={() => setOpen(true)}
        accessibilityRole="combobox"
        accessibilityLabel="Görev Durumu"
        accessibilityValue={{ text: chosen?.label }}
      >
        <Text style={{ color: chosen ? text : theme.app.fieldHint }}>
          {chosen?.label ?? 'Görev Durumu'}
        </Text>
        <MaterialIcons name="arrow-drop-down" size={24} color={text} />
      </Pressable>
      <View style={styles.body}>
        <StateList
          state={state}
          items={tasks}
          renderItem={renderTask}
          keyOf={keyOfTask}
          emptyText="Görev Bulunamadı"
          testID="task-list"
        />
        <PopupMenu
          visible={open}
          entries={STATUS_CHOICES}
          onSelect={choose}
          onDismiss={() => setOpen(false)}
          position={{ top: 0, left: 10, right: 10 }}
        />
      </View>
    </View>
  );
}

/**
 * The drop-down's margin of 10 matches the left and right of 10 given to PopupMenu; change them
 * together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  dropDown: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    margin: 10,
    paddingHorizontal: 12,
    paddingVertical: 12,
    borderWidth: 1,
    borderRadius: 4,
  },
  body: { flex: 1 },
});
