import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Keyboard, Platform, StyleSheet, View } from 'react-native';
import { Button, Card, Text, useTheme } from 'react-native-paper';

import type { AppTheme } from './config_app';
import { getDialog } from './dialogs_app';
import { FormField } from './form_field';
import type { JsonObject } from './service_request';
import { jsonText, minuteForm } from './text_form';
import { NOTES_SCROLL_MS } from './timings';
import { StateList, useLatestOnly } from './view_state';
import { palette } from './config_app';
import { NOTICES } from './notices';

type Props = {
  /** The caption of the header band ("Cihaz Notları", "Görev Notları"). */
  title: string;
  fetchNotes: () => Promise<JsonObject[]>;
  /** The whole reply of the add request; an empty object when it failed. */
  addNote: (text: string) => Promise<JsonObject>;
  emptyText: string;
  /** The input field's outline, where a panel wants its own (the task notes draw it grey). */
  outlineColor?: string;
  testID?: string;
};

/** The author of a note: who stored it, else their full name, else "-". */
export function noteAuthor(entry: JsonObject): string {
  if (entry.add_username !== undefined && entry.add_username !== null) {
    return jsonText(entry.add_username);
  }
  if (entry.add_user_fullname !== undefined && entry.add_user_fullname !== null) {
    return jsonText(entry.add_user_fullname);
  }
  return '-';
}

/** When a note was written, to the minute; a value that is not a date-time is shown as it came. */
export function noteTime(entry: JsonObject): string {
  return minuteForm(jsonText(entry.add_datetime, ''));
}

function NoteCard({ entry }: { entry: JsonObject }) {
  const theme = useTheme<AppTheme>();
  const color = theme.app.bodyText2;
  return (
    <Card style={[styles.card, { backgroundColor: theme.app.card }]} mode="elevated">
      <Card.Content>
        <Text style={[styles.time, { color }]}>{noteTime(entry)}</Text>
        <View style={styles.author}>
          <MaterialIcons name="person" size={16} color={color} />
          <Text style={[styles.authorText, { color }]}>{noteAuthor(entry)}</Text>
        </View>
        <Text style={{ color }}>{jsonText(entry.description, '')}</Text>
      </Card.Content>
    </Card>
  );
}

const renderEntry = (entry: JsonObject) => <NoteCard entry={entry} />;

/** Keeps the list's position and sizes up to date for the scroll to the end. */
function scrollProps(metrics: Metrics) {
  return {
    scrollEventThrottle: 16,
    onScroll: (event: { nativeEvent: { contentOffset: { y: number } } }) => {
      metrics.offset = event.nativeEvent.contentOffset.y;
    },
    onContentSizeChange: (_width: number, height: number) => {
      metrics.content = height;
    },
    onLayout: (event: { nativeEvent: { layout: { height: number } } }) => {
      metrics.viewport = event.nativeEvent.layout.height;
    },
  };
}
const keyOfEntry = (_entry: JsonObject, index: number) => String(index);

/** Fast at first, slowing down strongly towards the end. */
export function decelerate(t: number): number {
  return 1 - (1 - t) ** 4;
}

type Metrics = { offset: number; content: number; viewport: number };

/**
 * Scrolls the list to its end over NOTES_SCROLL_MS along the decelerating curve, one frame at a
 * time. Answers a function that stops the animation.
 */
function scrollToEndSlowly(list: FlatList<JsonObject>, metrics: Metrics): () => void {
  const from = metrics.offset;
  const to = Math.max(0, metrics.content - metrics.viewport);
  if (metrics.content === 0) {
    // Sizes not measured yet: let the platform animate.
    list.scrollToEnd({ animated: true });
    return () => {};
  }
  if (Math.abs(to - from) < 1) return () => {};
  const start = Date.now();
  let frame: ReturnType<typeof requestAnimationFrame> | undefined;
  const step = () => {
    const t = Math.min(1, (Date.now() - start) / NOTES_SCROLL_MS);
    list.scrollToOffset({ offset: from + (to - from) * decelerate(t), animated: false });
    frame = t < 1 ? requestAnimationFrame(step) : undefined;
  };
  frame = requestAnimationFrame(step);
  return () => {
    if (frame !== undefined) cancelAnimationFrame(frame);
  };
}

/** The keyboard's height while it is open; browsers move the page themselves. */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    if (Platform.OS === 'web') return undefined;
    const shown = Keyboard.addListener('keyboardDidShow', (event) =>
      setHeight(event.endCoordinates.height),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

/**
 * The notes of one record with a field to add one: the panel of the device and task drawers.
 * The history loads when the panel is created and again after a note was added. Each drawing
 * with notes schedules a scroll to the last one, which does nothing once the panel is gone.
 */
export function NotesPanel({ title, fetchNotes, addNote, emptyText, outlineColor, testID }: Props) {
  const theme = useTheme<AppTheme>();
  const [entries, setEntries] = useState<JsonObject[]>([]);
  const [text, setText] = useState('');
  const [error, setError] = useState<string>();
  const keyboard = useKeyboardHeight();
  const list = useRef<FlatList<JsonObject>>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // Written by the list's events, read by the scroll timer; never drawn.
  const [metrics] = useState<Metrics>(() => ({ offset: 0, content: 0, viewport: 0 }));
  const stopScroll = useRef<() => void>(() => {});
  const follow = useMemo(() => scrollProps(metrics), [metrics]);
  const run = useLatestOnly();

  const load = useCallback(() => run(fetchNotes(), setEntries), [run, fetchNotes]);

  useEffect(() => {
    void load();
    // Loaded once on creation; a new opening creates a new panel.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (entries.length === 0) return;
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      // A timer that fires while no list is on screen does nothing.
      if (!list.current) return;
      stopScroll.current();
      stopScroll.current = scrollToEndSlowly(list.current, metrics);
    }, NOTES_SCROLL_MS);
    timers.current.add(timer);
  });

  useEffect(() => {
    const pending = timers.current;
    return () => {
      pending.forEach(clearTimeout);
      pending.clear();
      stopScroll.current();
    };
  }, []);

  const add = async () => {
    Keyboard.dismiss();
    if (text.length === 0) {
      setError(NOTICES.noteRequired);
      return;
    }
    setError(undefined);
    const reply = await addNote(text);
    if (Object.keys(reply).length === 0) {
      getDialog('danger', NOTICES.failed);
      return;
    }
    if (reply.status !== 'success') return;
    setText('');
    void load();
    getDialog(reply.status, jsonText(reply.description, ''));
  };

  return (
    <View
      style={[styles.panel, { backgroundColor: theme.app.sheet, paddingBottom: keyboard }]}
      testID={testID}
    >
      <View style={styles.header}>
        <MaterialIcons name="local-offer" size={22} color={palette.white} />
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
      </View>
      <StateList
        style={styles.entries}
        listRef={list}
        state={entries.length > 0 ? 'list' : 'nolist'}
        items={entries}
        renderItem={renderEntry}
        keyOf={keyOfEntry}
        emptyText={emptyText}
        contentStyle={styles.entriesContent}
        scrollProps={follow}
        testID="notes-list"
      />
      <View style={styles.input}>
        <FormField
          label="Not Yaz..."
          value={text}
          onChangeText={(next) => {
            setText(next);
            setError(undefined);
          }}
          error={error}
          multiline
          numberOfLines={4}
          {...(outlineColor ? { outlineColor, activeOutlineColor: outlineColor } : {})}
          style={[styles.field, { backgroundColor: theme.app.fieldFill }]}
        />
        <Button
          mode="text"
          onPress={() => void add()}
          textColor={theme.app.bodyText2}
          style={styles.button}
          icon={({ size, color }) => <MaterialIcons name="add" size={size} color={color} />}
        >
          Not ekle
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1 },
  header: {
    backgroundColor: palette.accent,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    gap: 10,
  },
  title: { color: palette.white, fontSize: 18 },
  entries: { flex: 1 },
  entriesContent: { padding: 5 },
  card: { margin: 5 },
  time: { fontSize: 12 },
  author: { flexDirection: 'row', alignItems: 'center', gap: 4, marginVertical: 4 },
  authorText: { fontWeight: '500' },
  input: { padding: 8 },
  // Grows with its text up to four lines, then scrolls.
  field: { maxHeight: 120 },
  button: { alignSelf: 'stretch', marginTop: 4 },
});
