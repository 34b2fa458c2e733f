import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Keyboard, StyleSheet, View } from 'react-native';
import { Card, Text, useTheme } from 'react-native-paper';

import type { AppTheme } from './config_app';
import { getDialog } from './dialogs_app';
import { FIELD_LIMITS, lengthCounter, lengthError } from './field_limits';
import { takeKeptForm, useOpenForm } from './form_drafts';
import { FormField } from './form_field';
import { AboveBottomEdge, useBottomEdge } from './keyboard_body';
import { useOneAtATime } from './one_at_a_time';
import type { JsonObject } from './service_request';
import { jsonText, minuteForm } from './text_form';
import { NOTES_SCROLL_MS } from './timings';
import { StateList, useLatestOnly } from './view_state';
import { palette } from './config_app';
import { NOTICES } from './notices';
import { isOffline } from '../Platform/connection';
import { textSize } from './text_size';
import { AppButton } from './app_button';

const NO_NOTES: readonly JsonObject[] = [];

/** How many entries hold this note text (the service stores it trimmed). */
function copiesOf(entries: readonly JsonObject[], text: string): number {
  const wanted = text.trim();
  return entries.filter((entry) => jsonText(entry.description, '').trim() === wanted).length;
}

type Props = {
  /** The caption of the header band ("Cihaz Notları", "Görev Notları"). */
  title: string;
  fetchNotes: () => Promise<JsonObject[]>;
  /** The whole reply of the add request; an empty object when it failed. */
  addNote: (text: string) => Promise<JsonObject>;
  emptyText: string;
  /** The input field's outline, where a panel wants its own (the task notes draw it grey). */
  outlineColor?: string;
  /** Where the typed note is kept if the session ends while the panel is open, and for whom. */
  draft?: { key: string; owner: number | undefined };
  /** Keeps a note made while offline, to be sent once the connection returns. */
  queueNote?: (text: string) => Promise<void>;
  /** Notes kept while offline, drawn after the list and marked as waiting. */
  waiting?: readonly JsonObject[];
  testID?: string;
};

export const NOTE_WAITING = 'Gönderilmeyi bekliyor';
export const NOTE_QUEUED = 'Bağlantı yok: not gönderilmek üzere saklandı';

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
        {entry.waiting === true ? (
          <View style={styles.author}>
            <MaterialIcons name="schedule" size={16} color={color} />
            <Text style={[styles.authorText, { color }]}>{NOTE_WAITING}</Text>
          </View>
        ) : null}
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

/** Frames the list may take after the curve to settle at its end, and calm frames that end it. */
const SETTLE_FRAMES = 180;
const CALM_FRAMES = 6;

/**
 * Scrolls the list to its end over NOTES_SCROLL_MS along the decelerating curve, one frame at a
 * time, then settles it there. A long list draws its rows only as they come into view and
 * estimates the height of the others, so an end measured once falls short: the end is read
 * again on every frame, and after the curve the list is asked for its end (its last row, by the
 * list's own estimate) until its height and position stop changing. Answers a function that
 * stops the animation.
 */
function scrollToEndSlowly(list: FlatList<JsonObject>, metrics: Metrics): () => void {
  const end = () => Math.max(0, metrics.content - metrics.viewport);
  if (metrics.content === 0) {
    // Sizes not measured yet: let the platform animate.
    list.scrollToEnd({ animated: true });
    return () => {};
  }
  const from = metrics.offset;
  if (Math.abs(end() - from) < 1) return () => {};
  const start = Date.now();
  let frame: ReturnType<typeof requestAnimationFrame> | undefined;
  let settle = 0;
  let calm = 0;
  let last = { content: -1, offset: -1 };
  let curveDone = false;
  const step = () => {
    if (!curveDone) {
      const t = Math.min(1, (Date.now() - start) / NOTES_SCROLL_MS);
      list.scrollToOffset({ offset: from + (end() - from) * decelerate(t), animated: false });
      curveDone = t >= 1;
      frame = requestAnimationFrame(step);
      return;
    }
    const still = metrics.content === last.content && metrics.offset === last.offset;
    calm = still ? calm + 1 : 0;
    last = { content: metrics.content, offset: metrics.offset };
    if (calm >= CALM_FRAMES || settle >= SETTLE_FRAMES) {
      frame = undefined;
      return;
    }
    settle += 1;
    list.scrollToEnd({ animated: false });
    frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => {
    if (frame !== undefined) cancelAnimationFrame(frame);
  };
}

/**
 * The notes of one record with a field to add one: the panel of the device and task drawers.
 * The history loads when the panel is created and again after a note was added. Each drawing
 * with notes schedules a scroll to the last one, which does nothing once the panel is gone.
 */
export function NotesPanel({
  title,
  fetchNotes,
  addNote,
  emptyText,
  outlineColor,
  draft,
  queueNote,
  waiting = NO_NOTES,
  testID,
}: Props) {
  const theme = useTheme<AppTheme>();
  const [entries, setEntries] = useState<JsonObject[]>([]);
  const [text, setText] = useState(
    () => (draft && takeKeptForm<string>(draft.key, draft.owner)) ?? '',
  );
  useOpenForm(draft?.key, text);
  const [error, setError] = useState<string>();
  // The field and "Not ekle" stay above the keyboard, and above the system bar when it is closed.
  const bottom = useBottomEdge();
  const list = useRef<FlatList<JsonObject>>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // Written by the list's events, read by the scroll timer; never drawn.
  const [metrics] = useState<Metrics>(() => ({ offset: 0, content: 0, viewport: 0 }));
  const stopScroll = useRef<() => void>(() => {});
  const follow = useMemo(() => scrollProps(metrics), [metrics]);
  const run = useLatestOnly();
  const [busy, once] = useOneAtATime();

  const load = useCallback(() => run(fetchNotes(), setEntries), [run, fetchNotes]);
  // The notes as last drawn, for the check after an add that got no reply.
  const shown = useRef(entries);
  useEffect(() => {
    shown.current = entries;
  }, [entries]);

  useEffect(() => {
    void load();
    // Loaded once on creation; a new opening creates a new panel.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A waiting note that left the outbox was sent (or dropped): the list is read again.
  const waitingBefore = useRef(waiting.length);
  useEffect(() => {
    if (waiting.length < waitingBefore.current) void load();
    waitingBefore.current = waiting.length;
  }, [waiting.length, load]);
  const drawn = useMemo(
    () => (waiting.length === 0 ? entries : [...entries, ...waiting]),
    [entries, waiting],
  );

  useEffect(() => {
    if (drawn.length === 0) return;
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
    const invalid = text.length === 0 ? NOTICES.noteRequired : lengthError(text, FIELD_LIMITS.note);
    setError(invalid);
    if (invalid) return;
    if (queueNote && isOffline()) {
      // Known before sending that no request could leave: kept, never sent twice.
      await queueNote(text);
      setText('');
      getDialog('info', NOTE_QUEUED);
      return;
    }
    const before = copiesOf(shown.current, text);
    const reply = await addNote(text);
    if (Object.keys(reply).length === 0) {
      // No reply (a time-out, a cut connection): the note may have been stored all the same.
      // The notes are reloaded and looked at before the user may send it again.
      const fresh = await fetchNotes();
      setEntries(fresh);
      if (copiesOf(fresh, text) > before) {
        setText('');
        getDialog('success', NOTICES.noteStored);
      } else getDialog('danger', NOTICES.failed);
      return;
    }
    // A refusal says why, and the typed note stays for another try.
    if (reply.status !== 'success') {
      if (typeof reply.status === 'string' && typeof reply.description === 'string') {
        getDialog(reply.status, reply.description);
      }
      return;
    }
    setText('');
    void load();
    getDialog(reply.status, jsonText(reply.description, ''));
  };

  return (
    <View
      style={[styles.panel, { backgroundColor: theme.app.sheet, paddingBottom: bottom }]}
      testID={testID}
    >
      <View style={styles.header}>
        <MaterialIcons name="local-offer" size={22} color={palette.white} />
        <Text style={styles.title} accessibilityRole="header" aria-level={2}>
          {title}
        </Text>
      </View>
      <AboveBottomEdge>
        <StateList
          style={styles.entries}
          listRef={list}
          state={drawn.length > 0 ? 'list' : 'nolist'}
          items={drawn}
          renderItem={renderEntry}
          keyOf={keyOfEntry}
          emptyText={emptyText}
          contentStyle={styles.entriesContent}
          scrollProps={follow}
          testID="notes-list"
        />
      </AboveBottomEdge>
      <View style={styles.input}>
        <FormField
          label="Not Yaz..."
          value={text}
          onChangeText={(next) => {
            setText(next);
            setError(undefined);
          }}
          error={error}
          counter={lengthCounter(text, FIELD_LIMITS.note)}
          multiline
          numberOfLines={4}
          {...(outlineColor ? { outlineColor, activeOutlineColor: outlineColor } : {})}
          style={[styles.field, { backgroundColor: theme.app.fieldFill }]}
        />
        <AppButton
          mode="text"
          onPress={() => once(add)}
          loading={busy}
          disabled={busy}
          textColor={theme.app.bodyText2}
          style={styles.button}
          icon={({ size, color }) => <MaterialIcons name="add" size={size} color={color} />}
        >
          Not ekle
        </AppButton>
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
  title: { color: palette.white, fontSize: textSize(18) },
  entries: { flex: 1 },
  entriesContent: { padding: 5 },
  card: { margin: 5 },
  time: { fontSize: textSize(12) },
  author: { flexDirection: 'row', alignItems: 'center', gap: 4, marginVertical: 4 },
  authorText: { fontWeight: '500' },
  input: { padding: 8 },
  // Grows with its text up to four lines, then scrolls.
  field: { maxHeight: 120 },
  button: { alignSelf: 'stretch', marginTop: 4 },
});
