/*
 * Shows one task from the record handed over as the route argument; the record itself is not
 * fetched here. The card's texts, the badge and the two link buttons are worked out from that
 * record on each render, and the same object is passed on to the photos panel, the notes and the
 * completion step. Two local flags are the screen's own state: one opens the menu, the other the
 * notes drawer that wraps the whole screen. A menu choice leads either to directions for the
 * task's device or to closing the task.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Card, Divider, Text, useTheme } from 'react-native-paper';

import { PopupMenu } from './popup_menu';
import type { MenuEntry } from './popup_menu';
import { closeTask } from './task_complete';
import { TaskImage } from './task_image';
import { TaskNote } from './task_note';
import { AppBar, AppBarAction } from '../../Helpers/app_bar';
import type { AppTheme } from '../../Helpers/config_app';
import { EndDrawer } from '../../Helpers/end_drawer';
import { launchMap as openDirections } from '../../Helpers/maps_link';
import { openRoute } from '../../Helpers/navigation';
import { useRouteArgument } from '../../Helpers/screen_hooks';
import { isObject } from '../../Helpers/service_request';
import type { JsonObject } from '../../Helpers/service_request';
import { jsonText, minuteForm } from '../../Helpers/text_form';
import { isCompleted, isUrgent, taskNumber } from '../Controller/task_controller';
import { palette } from '../../Helpers/config_app';
import { textSize } from '../../Helpers/text_size';
import { AppButton } from '../../Helpers/app_button';
import { paddedBottom, useBottomEdge } from '../../Helpers/keyboard_body';

/**
 * One shared object, not a `{}` written inside the component: a fresh literal would be a new task
 * on each render, which would rebuild `renderNotes` and make `TaskImage`, whose fetch depends on
 * the task's identity, request the photos again.
 */
const NO_TASK: JsonObject = {};

/** The corner badge: completed first, then urgent, else "Boş Zamanda". */
export function badgeOf(task: JsonObject): { colour: string; text: string } {
  if (isCompleted(task)) return { colour: palette.completed, text: 'Tamamlanmış' };
  if (isUrgent(task)) return { colour: palette.urgent, text: 'Acil' };
  return { colour: palette.link, text: 'Boş Zamanda' };
}

/** A date-time in its minute form, or `missing` without one. */
function minuteText(value: unknown, missing: string): string {
  // Only undefined and null count as missing. An empty string is a value here and goes on through
  // `jsonText` and `minuteForm`.
  return value === undefined || value === null ? missing : minuteForm(jsonText(value));
}

/** The record under `key` when it is an object; a null, text or missing one counts as none. */
function recordOf(task: JsonObject, key: string): JsonObject | undefined {
  // Answering undefined lets callers guard with `device &&` or `device?.` and never read a field
  // from text or a number.
  const value = task[key];
  return isObject(value) ? value : undefined;
}

/**
 * Stricter than a truthiness test on purpose of the values it must keep: 0, an empty string and
 * false all count as present, so a member with id 0 still gets its button.
 */
const present = (value: unknown) => value !== undefined && value !== null;

/** Directions to the task's device; without a device or its coordinates the user is told so. */
export function launchMap(device: JsonObject | undefined): Promise<void> {
  // With no device both arguments are undefined, so a missing device and a device without
  // coordinates take the same path in `openDirections`.
  return openDirections(device?.coordinate_x, device?.coordinate_y);
}

/**
 * The values are typed `1 | 2` to match `onMenu`. That handler treats whatever is not 1 as
 * completion, so a third entry needs its own branch there as well as a wider type.
 */
const MENU: readonly MenuEntry<1 | 2>[] = [
  {
    value: 1,
    label: 'Yol Tarifi',
    icon: <MaterialIcons name="place" size={24} color={palette.urgent} />,
  },
  {
    value: 2,
    label: 'Görevi Tamamla',
    icon: <MaterialIcons name="assignment-turned-in" size={24} color={palette.urgent} />,
  },
];

/** A task with its card, photos and notes; reached with the task record as the argument. */
export function TaskDetail() {
  // Hooks run unconditionally from here down, even when no task was passed, so their order stays
  // the same on every render.
  const theme = useTheme<AppTheme>();
  // The end of the body scrolls clear of the system bar.
  const bottom = useBottomEdge();
  // The window width serves twice: the badge takes a third of it, and `closeTask` receives it.
  const { width } = useWindowDimensions();
  // Without an argument the screen still renders, on the empty record: the dates fall back to "-"
  // and the device and member buttons stay away.
  const task = useRouteArgument<'/taskDetail'>() ?? NO_TASK;
  const [menuOpen, setMenuOpen] = useState(false);
  const [notesOpen, setNotesOpen] = useState(false);
  // Both callbacks keep their identity while the menu or the drawer toggles. `closeNotes` needs no
  // dependencies because a state setter never changes; `renderNotes` changes only with the task.
  const closeNotes = useCallback(() => setNotesOpen(false), []);
  const renderNotes = useCallback(() => <TaskNote task={task} />, [task]);

  // These are references into the task record, not copies, and the same objects travel on as the
  // arguments of the device and member routes.
  const device = recordOf(task, 'device');
  const member = recordOf(task, 'member');
  const badge = badgeOf(task);
  const text = theme.app.bodyText2;
  const line = [styles.line, { color: text }];

  // Directions return a promise that nobody waits for, hence the `void`. Completion gets the whole
  // task, since it works on the record and not just on the device.
  const onMenu = (value: 1 | 2) => {
    if (value === 1) void launchMap(device);
    else closeTask(task, width);
  };

  // The badge is the last child of the clipping view, so it is painted over the card body; on a
  // window 360 wide it is 120 wide. The completion date shows only for a completed task, with its
  // own text when the date is absent. The device button needs a serial number and the member
  // button an id. The member's label appends five zeros to the id, so id 42 reads "Abone No :
  // 4200000", while the route still receives the untouched record.
  return (
    <EndDrawer open={notesOpen} onClose={closeNotes} renderContent={renderNotes} label="Notlar">
      <View style={[styles.screen, { backgroundColor: theme.app.screenBackground }]}>
        <AppBar
          title={taskNumber(task)}
          actions={
            <AppBarAction
              icon={({ size, color }) => (
                <MaterialIcons name="more-vert" size={size} color={color} />
              )}
              accessibilityLabel="Menü"
              onPress={() => setMenuOpen(true)}
            />
          }
        />
        <ScrollView contentContainerStyle={paddedBottom(undefined, bottom)}>
          <Card style={[styles.card, { backgroundColor: theme.app.card }]}>
            <View style={styles.clip}>
              <View style={styles.cardBody}>
                <Text style={line}>{taskNumber(task)}</Text>
                <Text style={line}>{minuteText(task.task_start_datetime, '-')}</Text>
                <Text style={[styles.title, { color: text }]}>{jsonText(task.task_title, '')}</Text>
                <Text style={line}>{jsonText(task.task_description, '')}</Text>
                <AppButton
                  mode="text"
                  textColor={text}
                  style={styles.notes}
                  onPress={() => setNotesOpen(true)}
                  icon={({ size, color }) => (
                    <MaterialIcons name="note" size={size} color={color} />
                  )}
                >
                  Notlar
                </AppButton>
                <Divider />
                {isCompleted(task) ? (
                  <Text style={line}>
                    {`Tamamlama Tarihi : ${minuteText(task.task_completed_datetime, 'Belirtilmemiş')}`}
                  </Text>
                ) : null}
                {device && present(device.serial_no) ? (
                  <AppButton
                    mode="contained"
                    buttonColor={theme.app.raisedButton}
                    textColor={theme.app.raisedButtonText}
                    style={styles.wide}
                    onPress={() => void openRoute('/deviceDetail', device)}
                  >
                    {`Cihaz Seri No : \t${jsonText(device.serial_no)}`}
                  </AppButton>
                ) : null}
                {member && present(member.id) ? (
                  <AppButton
                    mode="text"
                    textColor={text}
                    style={styles.wide}
                    onPress={() => void openRoute('/memberDetail', member)}
                  >
                    {`Abone No : ${jsonText(member.id)}00000`}
                  </AppButton>
                ) : null}
              </View>
              <View
                style={[styles.badge, { width: width / 3, backgroundColor: badge.colour }]}
                testID="task-badge"
              >
                <Text style={styles.badgeText}>{badge.text}</Text>
              </View>
            </View>
          </Card>
          <TaskImage task={task} />
        </ScrollView>
        <PopupMenu
          visible={menuOpen}
          entries={MENU}
          onSelect={onMenu}
          onDismiss={() => setMenuOpen(false)}
          position={{ top: 56, right: 8 }}
        />
      </View>
    </EndDrawer>
  );
}

/**
 * Created once when the module loads, so `textSize` is evaluated then and not per render. The
 * absolute badge takes no room in the card's layout, which is why the body's first line starts
 * level with it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  card: { margin: 10 },
  // The badge sits in the card's corner, clipped by its rounding.
  clip: { overflow: 'hidden', borderRadius: 12 },
  cardBody: { padding: 15, gap: 6 },
  line: { fontSize: textSize(15) },
  title: { fontSize: textSize(18) },
  notes: { alignSelf: 'flex-start' },
  badge: { position: 'absolute', top: 0, right: 0, paddingVertical: 6 },
  badgeText: { color: palette.white, textAlign: 'center' },
  wide: { alignSelf: 'stretch', marginVertical: 4 },
});
