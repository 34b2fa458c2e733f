import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { Card, Divider, Text, useTheme } from 'react-native-paper';

import type { AppTheme } from '../../Helpers/config_app';
import { openRoute } from '../../Helpers/navigation';
import type { JsonObject } from '../../Helpers/service_request';
import { dayForm, jsonText } from '../../Helpers/text_form';
import { isCompleted, isUrgent, taskIdOf, taskNumber } from '../Controller/task_controller';
import { useCompletionWaiting } from '../../OutboxModule/Controller/outbox_hooks';
import { palette } from '../../Helpers/config_app';
import { textSize } from '../../Helpers/text_size';

export type EntryLook = { colour: string; label: string };

/** The priority panel marks every entry the same way. */
export const PRIORITY_LOOK: EntryLook = { colour: palette.accent, label: 'Önemli' };

/** The task list's colour and label: completed first, then urgent, else not urgent. */
export function listLook(task: JsonObject): EntryLook {
  if (isCompleted(task)) return { colour: palette.completed, label: 'Tamamlanmış' };
  if (isUrgent(task)) return { colour: palette.urgent, label: 'Önemli' };
  return { colour: palette.black, label: 'Acil Olmayan' };
}

/** The due date in its day form, "-" without one. */
export function dueDate(task: JsonObject): string {
  const due = task.task_finish_datetime;
  return due === undefined || due === null ? '-' : dayForm(jsonText(due));
}

type Props = {
  task: JsonObject;
  look: EntryLook;
  caption: string;
  style?: StyleProp<ViewStyle>;
};

export const COMPLETION_WAITING = 'Tamamlanmayı bekliyor';

/** One task in a list or in the priority strip; a tap opens its detail. */
function TaskCardBase({ task, look, caption, style }: Props) {
  const theme = useTheme<AppTheme>();
  const text = theme.app.bodyText2;
  const number = taskNumber(task);
  const completionWaiting = useCompletionWaiting(taskIdOf(task));
  const title = jsonText(task.task_title, '');
  // Everything the card shows, in the order it shows it, so that what is read matches what is seen.
  const name = [title, number, caption, dueDate(task), look.label].filter(Boolean).join(' ');
  return (
    // The press wraps the card: a strip stretches the card, and every part of it opens the task.
    <Pressable
      onPress={() => void openRoute('/taskDetail', task)}
      accessibilityRole="button"
      // The web names it from its texts, as shown; phones read the same texts as one label.
      accessibilityLabel={Platform.OS === 'web' ? undefined : name}
      style={[styles.card, style]}
    >
      <Card
        style={[styles.press, { backgroundColor: theme.app.card }]}
        elevation={theme.app.cardElevation as 1}
      >
        <View style={styles.top}>
          <View
            style={[styles.avatar, { backgroundColor: look.colour }]}
            testID={`avatar-${number}`}
          >
            <MaterialIcons name="local-offer" size={24} color={palette.white} aria-hidden />
          </View>
          <View style={styles.titles}>
            <Text style={[styles.title, { color: text }]}>{title}</Text>
            <Text style={{ color: text }}>{number}</Text>
            {completionWaiting ? (
              <Text style={{ color: text, fontStyle: 'italic' }}>{COMPLETION_WAITING}</Text>
            ) : null}
          </View>
          <MaterialIcons name="linear-scale" size={24} color={theme.app.icon ?? text} aria-hidden />
        </View>
        <Divider />
        <View style={styles.dateRow}>
          <MaterialIcons
            name="calendar-today"
            size={22}
            color={theme.app.icon ?? text}
            aria-hidden
          />
          <View style={styles.dateTexts}>
            <Text style={[styles.caption, { color: text }]}>{caption}</Text>
            <Text style={{ color: text }}>{dueDate(task)}</Text>
          </View>
          <View style={[styles.badge, { backgroundColor: look.colour }]} testID={`badge-${number}`}>
            <Text style={styles.badgeText}>{look.label}</Text>
          </View>
        </View>
      </Card>
    </Pressable>
  );
}

export const TaskCard = memo(TaskCardBase);

const styles = StyleSheet.create({
  card: { margin: 5 },
  press: { flexGrow: 1 },
  top: { flexDirection: 'row', alignItems: 'center', padding: 12, gap: 12 },
  avatar: {
    width: 50,
    height: 50,
    borderRadius: 25,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titles: { flex: 1 },
  title: { fontSize: textSize(16), fontWeight: '500' },
  dateRow: { flexDirection: 'row', alignItems: 'center', padding: 12, gap: 10 },
  dateTexts: { flex: 1 },
  caption: { fontSize: textSize(12) },
  badge: { borderRadius: 20, paddingHorizontal: 12, paddingVertical: 4 },
  badgeText: { color: palette.white, fontSize: textSize(13) },
});
