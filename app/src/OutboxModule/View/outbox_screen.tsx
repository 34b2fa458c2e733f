/*
 * Draws the signed-in user's outbox as cards from which an item can be corrected, sent or deleted.
 * The cards change nothing themselves: they write to the store or call the sender, and the store's
 * change counter brings the new list back through useOutbox. A refused note is opened from its
 * sealed form into a text field, and the edited text is sealed again before the item is sent.
 * Deleting asks first, in a dialog whose closing value is the answer.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text as PlainText, View } from 'react-native';
import { Card, Text, useTheme } from 'react-native-paper';

import { useSignedInUser } from '../../AuthModule/Controller/use_signed_in_user';
import { AppBar } from '../../Helpers/app_bar';
import { palette } from '../../Helpers/config_app';
import type { AppTheme } from '../../Helpers/config_app';
import { FormField } from '../../Helpers/form_field';
import { showDialog } from '../../Helpers/navigation';
import type { EntryHandle } from '../../Helpers/navigation';
import { minuteForm } from '../../Helpers/text_form';
import { KeyboardAwareBody } from '../../Helpers/keyboard_body';
import { useOffline } from '../../Platform/connection';
import { useOutbox } from '../Controller/outbox_hooks';
import { sendOutbox } from '../Controller/outbox_sender';
import { outboxText, removeFromOutbox, updateOutboxItem } from '../Controller/outbox_store';
import type { OutboxItem, OutboxKind } from '../Controller/outbox_store';
import { textSize } from '../../Helpers/text_size';
import { TOUCH_TARGET } from '../../Helpers/touch_target';
import { AppButton } from '../../Helpers/app_button';

export const OUTBOX_TITLE = 'Gönderilmeyi Bekleyenler';
export const OUTBOX_EMPTY = 'Bekleyen kayıt yok';
export const DELETE_QUESTION = 'Bu kayıt gönderilmeden silinecektir. Onaylıyor musunuz?';

/**
 * Typed over OutboxKind, so a new kind does not compile until it has a name here.
 */
export const KIND_NAMES: Record<OutboxKind, string> = {
  deviceNote: 'Cihaz notu',
  taskNote: 'Görev notu',
  taskComplete: 'Görev tamamlama',
  photo: 'Fotoğraf yükleme',
};

/**
 * Indexed by an item's state, so it must have an entry for every OutboxState.
 */
export const STATE_NAMES = {
  waiting: 'Bekliyor',
  sending: 'Gönderiliyor',
  refused: 'Gönderilemedi',
} as const;

/**
 * Gives its answer by closing its own dialog entry: false for "Hayır", true for "Evet".
 */
function DeleteQuestion({ handle }: { handle: EntryHandle }) {
  return (
    <View style={styles.confirm}>
      <PlainText style={styles.question}>{DELETE_QUESTION}</PlainText>
      <View style={styles.answers}>
        <Pressable
          accessibilityRole="button"
          style={[styles.answer, { backgroundColor: palette.danger }]}
          onPress={() => handle.close(false)}
        >
          <PlainText style={styles.answerText}>Hayır</PlainText>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          style={[styles.answer, { backgroundColor: palette.grey }]}
          onPress={() => handle.close(true)}
        >
          <PlainText style={styles.answerText}>Evet</PlainText>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Waits until the dialog is closed. Only an exact true counts as consent, so an entry closed with
 * any other value leaves the item in place.
 */
async function confirmDelete(): Promise<boolean> {
  const handle = showDialog((entry) => <DeleteQuestion handle={entry} />, {
    dismissOnBackdrop: true,
  });
  return (await handle.closed) === true;
}

function OutboxCard({ item, userId }: { item: OutboxItem; userId: number }) {
  const theme = useTheme<AppTheme>();
  const offline = useOffline();
  const color = theme.app.bodyText2;
  // A refused note can be corrected before it is sent again.
  const editable = item.state === 'refused' && item.kind !== 'photo';
  // Undefined until the sealed text has been opened. The field stays hidden until then, and
  // sending before that leaves the stored text as it is.
  const [text, setText] = useState<string>();
  useEffect(() => {
    // A text that can no longer be opened comes back as null and shows as an empty field.
    if (editable) void outboxText(item).then((opened) => setText(opened ?? ''));
  }, [editable, item]);

  // The update must finish first, because sendOutbox reads the item from the store again and would
  // otherwise send the old text. It also clears the last refusal's message, as the patch carries
  // none. If nothing can be sent right now, the item stays waiting, and a later run or one already
  // in progress takes it up.
  const sendNow = async () => {
    await updateOutboxItem(userId, item.id, {
      state: 'waiting',
      text: editable ? text : undefined,
    });
    // With an id only this item goes out; the other waiting ones are left alone.
    await sendOutbox(item.id);
  };
  // No local state to update: the removal bumps the change counter, and the redrawn list no longer
  // has this card.
  const remove = async () => {
    if (await confirmDelete()) await removeFromOutbox(userId, item.id);
  };
  const what = KIND_NAMES[item.kind];
  // An item with two photos reads "Fotoğraf yükleme (2 fotoğraf)"; notes and completions get no
  // suffix.
  const photos = item.photos ? ` (${item.photos.length} fotoğraf)` : '';
  // Both buttons are off while the item is being sent, so it cannot be deleted or sent a second
  // time from here during its request. Offline turns off sending only; deleting needs no
  // connection.
  return (
    <Card style={[styles.card, { backgroundColor: theme.app.card }]} mode="elevated">
      <Card.Content>
        <Text style={[styles.body, styles.kind, { color }]}>
          {what}
          {photos}
        </Text>
        <Text style={[styles.body, { color }]}>{item.label}</Text>
        <Text style={[styles.body, { color }]}>{minuteForm(new Date(item.at).toISOString())}</Text>
        <Text style={[styles.body, { color }]}>{STATE_NAMES[item.state]}</Text>
        {item.message ? <Text style={[styles.body, styles.message]}>{item.message}</Text> : null}
        {editable && text !== undefined ? (
          <FormField label="Not" value={text} onChangeText={setText} multiline />
        ) : null}
      </Card.Content>
      <Card.Actions>
        <AppButton
          onPress={() => void sendNow()}
          disabled={offline || item.state === 'sending'}
          accessibilityLabel={`${what} ${item.label}: Şimdi Gönder`}
        >
          Şimdi Gönder
        </AppButton>
        <AppButton
          onPress={() => void remove()}
          disabled={item.state === 'sending'}
          accessibilityLabel={`${what} ${item.label}: Sil`}
        >
          Sil
        </AppButton>
      </Card.Actions>
    </Card>
  );
}

/** What waits to be sent, oldest first, each with "Şimdi Gönder" and "Sil". */
export function OutboxScreen() {
  const theme = useTheme<AppTheme>();
  const user = useSignedInUser();
  const items = useOutbox();
  // Without a signed-in user the empty text is shown, so the fallback of 0 for the user id below
  // never reaches a card; it only satisfies the type inside the callback.
  return (
    <View style={[styles.screen, { backgroundColor: theme.app.screenBackground }]}>
      <AppBar title={OUTBOX_TITLE} />
      {user.userId === undefined || items.length === 0 ? (
        <Text style={[styles.body, styles.empty, { color: theme.app.bodyText2 }]}>
          {OUTBOX_EMPTY}
        </Text>
      ) : (
        // A handful of entries, some with a note field: one keyboard-aware body holds them all.
        <KeyboardAwareBody testID="outbox-list">
          {items.map((item) => (
            <OutboxCard key={item.id} item={item} userId={user.userId ?? 0} />
          ))}
        </KeyboardAwareBody>
      )}
    </View>
  );
}

/**
 * The answers of the delete question are plain Pressables, so their minimum height, padding and
 * text size all have to be set here.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  card: { margin: 8 },
  // React Native's own size, in a unit that follows the user's font size on the web.
  body: { fontSize: textSize(14) },
  kind: { fontWeight: '700' },
  message: { color: palette.danger, marginTop: 4 },
  empty: { textAlign: 'center', marginTop: 24 },
  confirm: { padding: 20 },
  question: { fontSize: textSize(16), textAlign: 'center', marginBottom: 16 },
  answers: { flexDirection: 'row', justifyContent: 'space-around' },
  answer: {
    minHeight: TOUCH_TARGET,
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingVertical: 10,
    borderRadius: 4,
  },
  answerText: { color: palette.white, fontWeight: '700', fontSize: textSize(14) },
});
