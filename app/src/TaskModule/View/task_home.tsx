import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { TaskCard, PRIORITY_LOOK } from './task_card';
import { useSignedInUser } from '../../AuthModule/Controller/use_signed_in_user';
import type { AppTheme } from '../../Helpers/config_app';
import type { JsonObject } from '../../Helpers/service_request';
import { StateList, listStateOf, useLatestOnly } from '../../Helpers/view_state';
import type { ListState } from '../../Helpers/view_state';
import { TaskController } from '../Controller/task_controller';
import { textSize } from '../../Helpers/text_size';

const keyOfTask = (task: JsonObject, index: number) => `${String(task.id)}-${index}`;

/**
 * The priority tasks panel of the home screen: a sideways strip of the urgent open tasks. It
 * takes no room until it has some, and fetches once, when it is created.
 */
export function TaskHome() {
  const theme = useTheme<AppTheme>();
  const { width, height } = useWindowDimensions();
  const user = useSignedInUser();
  const [state, setState] = useState<ListState>('loading');
  const [tasks, setTasks] = useState<JsonObject[]>([]);
  const run = useLatestOnly();

  useEffect(() => {
    void run(new TaskController().getTaskPriority(user), (list) => {
      setTasks(list);
      setState(listStateOf(list));
    });
  }, [run, user]);

  const cardWidth = width / 1.2;
  const renderTask = useCallback(
    (task: JsonObject) => (
      <TaskCard
        task={task}
        look={PRIORITY_LOOK}
        caption="Görev Tarihi"
        style={{ width: cardWidth }}
      />
    ),
    [cardWidth],
  );

  if (state !== 'list') return null;
  const colour = theme.app.bodyText2;
  return (
    <View testID="priority-tasks">
      <View style={styles.header}>
        <MaterialIcons name="local-offer" size={22} color={theme.app.icon ?? colour} />
        <Text style={[styles.caption, { color: colour }]} accessibilityRole="header" aria-level={2}>
          Öncelikli Görevler
        </Text>
      </View>
      <StateList
        horizontal
        // At least the usual share of the screen; as high as its cards when their text is large.
        style={{ width, minHeight: height / 3.8 }}
        state={state}
        items={tasks}
        renderItem={renderTask}
        keyOf={keyOfTask}
        emptyText=""
      />
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 10,
    paddingTop: 10,
  },
  caption: { fontSize: textSize(18) },
});
