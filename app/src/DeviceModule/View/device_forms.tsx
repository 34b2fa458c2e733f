// The ping form (a dialog), the speed test form and the router user form (bottom sheets). Each
// writes into the panel's form-values map and closes with that map on submit; any other close
// gives no result.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import type { KeyboardTypeOptions } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { AppTheme } from '../../Helpers/config_app';
import { DropDown } from '../../Helpers/drop_down';
import type { DropOption } from '../../Helpers/drop_down';
import { FormField } from '../../Helpers/form_field';
import { ADDRESS_KEYBOARD, KeyboardAwareBody } from '../../Helpers/keyboard_body';
import { localStore } from '../../Helpers/local_store';
import { showDialog, showSheet } from '../../Helpers/navigation';
import type { EntryHandle } from '../../Helpers/navigation';
import type { Fields } from '../Controller/device_controller';
import { palette } from '../../Helpers/config_app';
import { NOTICES } from '../../Helpers/notices';
import { textSize } from '../../Helpers/text_size';
import { TOUCH_TARGET } from '../../Helpers/touch_target';

/**
 * The value that means "nothing chosen yet". It is the first option of each drop-down, a key
 * absent from the map is read as it, and validate rejects it.
 */
export const PLACEHOLDER = 'seciniz';

/**
 * key names both the entry in the form-values map and the entry in the error record. message is
 * mandatory, because a drop-down may not stay on its placeholder.
 */
type DropField = { kind: 'drop'; key: string; options: DropOption[]; message: string };
type TextField = {
  kind: 'text';
  key: string;
  label: string;
  /** The message shown when the field is empty; a field without one may stay empty. */
  message?: string;
  /**
   * Without a value the form uses the default keyboard.
   */
  keyboard?: KeyboardTypeOptions;
  secure?: boolean;
};
type Field = DropField | TextField;

/**
 * Turns [value, label] pairs into options. The placeholder pair has to come first, since ValueForm
 * takes the label of options[0] as the label of the whole control.
 */
const drop = (key: string, message: string, options: [string, string][]): DropField => ({
  kind: 'drop',
  key,
  message,
  options: options.map(([value, label]) => ({ value, label })),
});

/**
 * The dialog layout places exactly two controls, the first and the second. A third entry here
 * would be validated but not drawn, so a longer form needs a change in that layout as well.
 */
export const PING_FIELDS: Field[] = [
  drop('pingType', 'Lütfen Yöntem Seçiniz', [
    [PLACEHOLDER, 'Yöntem Seçiniz'],
    ['url', 'Url'],
    ['ip_address', 'İp Adress'],
  ]),
  { kind: 'text', key: 'address', label: 'Adres', message: NOTICES.pingAddressRequired },
];

/**
 * The address key is the same as in the ping form, so when both forms get the same map, the later
 * submit replaces the earlier address.
 */
export const SPEED_FIELDS: Field[] = [
  drop('protocol', 'Lütfen Protocol Seçiniz', [
    [PLACEHOLDER, 'Protocol Seçiniz'],
    ['udp', 'UDP'],
    ['tcp', 'TCP'],
  ]),
  drop('options', 'Lütfen Direction Seçiniz', [
    [PLACEHOLDER, 'Direction Seçiniz'],
    ['both', 'Both'],
    ['receive', 'Receive'],
    ['send', 'Send'],
  ]),
  {
    kind: 'text',
    key: 'address',
    label: 'Adres',
    message: NOTICES.pingAddressRequired,
    keyboard: ADDRESS_KEYBOARD,
  },
  { kind: 'text', key: 'user', label: 'Kullanıcı Adı', message: NOTICES.userNameRequired },
  { kind: 'text', key: 'pass', label: 'Şifre', message: NOTICES.passwordRequired, secure: true },
];

/**
 * comment is the one field here without a message: it may stay empty and is then stored as an
 * empty text.
 */
export const ROUTER_USER_FIELDS: Field[] = [
  drop('user_type', 'Lütfen Kullanıcı Tipi Seçiniz', [
    [PLACEHOLDER, 'Kullanıcı Tipi Seçiniz'],
    ['full', 'FULL'],
    ['write', 'WRITE'],
    ['read', 'READ'],
  ]),
  { kind: 'text', key: 'name', label: 'Kullanıcı Adı', message: NOTICES.userNameRequired },
  { kind: 'text', key: 'pass', label: 'Şifre', message: NOTICES.passwordRequired, secure: true },
  {
    kind: 'text',
    key: 'ip',
    label: 'IP',
    message: 'Lütfen IP Giriniz',
    keyboard: ADDRESS_KEYBOARD,
  },
  { kind: 'text', key: 'comment', label: 'Açıklama', keyboard: 'numeric' },
];

/** The messages of the fields that fail: a drop-down left on its placeholder, a required empty text. */
export function validate(
  fields: readonly Field[],
  values: Fields,
  texts: Readonly<Record<string, string>>,
): Record<string, string> {
  const errors: Record<string, string> = {};
  for (const field of fields) {
    if (field.kind === 'drop') {
      // A key that was never set counts the same as one set to the placeholder.
      if ((values.get(field.key) ?? PLACEHOLDER) === PLACEHOLDER) errors[field.key] = field.message;
    } else if (field.message && (texts[field.key] ?? '') === '') {
      // Only a text of length zero ends up here; a single blank counts as filled in.
      errors[field.key] = field.message;
    }
  }
  return errors;
}

/** The forms' background, read from the stored theme choice each time a form opens. */
export function formBackground(): string {
  // Only the exact text "dark" selects the dark background. Another value, no value, or a store
  // that throws all lead to the light one, so a form can open even when the setting cannot be
  // read.
  try {
    return localStore().getString('isModeTheme') === 'dark' ? palette.slate : palette.lightScreen;
  } catch {
    return palette.lightScreen;
  }
}

type FormColours = { background: string; text: string };

/**
 * The text colour is worked out by comparing with the one dark background, so any other background
 * gets black text. A second dark colour would have to be added to this test.
 */
function paletteOf(background: string): FormColours {
  return { background, text: background === palette.slate ? palette.white : palette.black };
}

/**
 * values is the caller's own map and is written to directly. handle belongs to the stack entry
 * that shows the form, and closing it with the map is what delivers the result.
 */
type FormProps = {
  fields: readonly Field[];
  values: Fields;
  handle: EntryHandle<Fields>;
  background: string;
  submitLabel: string;
  /** "plain" uses the theme's body text style; "red" is the sheets' white on red. */
  submitKind: 'plain' | 'red';
  /**
   * "dialog" is a box at least a third of the window high, "evenly" spreads the controls over the
   * sheet, and "gaps" stacks them with fixed spacing.
   */
  layout: 'dialog' | 'evenly' | 'gaps';
};

/**
 * Keeps the two kinds of input apart. A drop-down choice goes into the caller's map at once and is
 * mirrored in chosen for drawing, while typed text stays in local state until a submit passes
 * validation. Closing the form early therefore loses the texts but keeps the choices.
 */
function ValueForm({
  fields,
  values,
  handle,
  background,
  submitLabel,
  submitKind,
  layout,
}: FormProps) {
  const theme = useTheme<AppTheme>();
  const { height } = useWindowDimensions();
  const form = paletteOf(background);
  // Drop-downs start on the map's value; text fields start empty at every opening.
  const [chosen, setChosen] = useState(() => new Map(values));
  // Holds just the keys that have been typed into; readers treat a missing key as an empty text.
  const [texts, setTexts] = useState<Record<string, string>>({});
  const [errors, setErrors] = useState<Record<string, string>>({});

  // A message goes once its field is edited; the next submit checks every field again.
  const clearError = (key: string) =>
    setErrors((current) => {
      // Returning the same object tells React that nothing changed, so typing into a field without
      // an error causes no extra update from here.
      if (!(key in current)) return current;
      // The copy is needed because the current state object must not be changed in place.
      const rest = { ...current };
      delete rest[key];
      return rest;
    });

  const submit = () => {
    const found = validate(fields, values, texts);
    // Set even when nothing was found, which removes messages left from an earlier submit.
    setErrors(found);
    // Leaves before the map is touched, so a failed submit stores none of the texts.
    if (Object.keys(found).length > 0) return;
    for (const field of fields) {
      // Replaces whatever text the map held from an earlier opening, with an empty text for an
      // optional field left blank.
      if (field.kind === 'text') values.set(field.key, texts[field.key] ?? '');
      else values.set(field.key, values.get(field.key) ?? PLACEHOLDER);
    }
    // Hands back the same map object the caller passed in, not a copy.
    handle.close(values);
  };

  // Built once as an array in field order, so that each layout below can place the same controls
  // in its own way.
  const controls = fields.map((field) =>
    field.kind === 'drop' ? (
      <DropDown
        key={field.key}
        label={field.options[0]?.label ?? ''}
        options={field.options}
        value={chosen.get(field.key) ?? PLACEHOLDER}
        error={errors[field.key]}
        colors={{ text: form.text, border: form.text }}
        onChoose={(value) => {
          // Kept at once: a later close without submitting does not undo the choice.
          values.set(field.key, value);
          // React compares state by identity, and the map has just been changed in place. A fresh
          // copy is what makes the new choice appear.
          setChosen(new Map(values));
          clearError(field.key);
        }}
      />
    ) : (
      <FormField
        key={field.key}
        label={field.label}
        value={texts[field.key] ?? ''}
        onChangeText={(text) => {
          // Works from the current state, so quick edits to several fields do not overwrite one
          // another.
          setTexts((current) => ({ ...current, [field.key]: text }));
          clearError(field.key);
        }}
        error={errors[field.key]}
        secure={field.secure}
        keyboardType={field.keyboard ?? 'default'}
        autoCapitalize="none"
        autoCorrect={false}
      />
    ),
  );

  const button = (
    <Pressable
      accessibilityRole="button"
      onPress={submit}
      style={[
        styles.submit,
        { backgroundColor: submitKind === 'red' ? palette.urgent : theme.app.raisedButton },
      ]}
    >
      <Text
        style={[
          styles.submitText,
          submitKind === 'red'
            ? styles.white
            : { ...theme.fonts.bodyMedium, color: theme.app.raisedButtonText },
        ]}
      >
        {submitLabel}
      </Text>
    </Pressable>
  );

  // With a window 900 high the content is at least 300 high; its centring style puts the controls
  // in the middle of that space.
  if (layout === 'dialog') {
    return (
      <View testID="form-box" style={[styles.dialogBox, { backgroundColor: background }]}>
        <KeyboardAwareBody contentContainerStyle={[styles.dialog, { minHeight: height / 3 }]}>
          {controls[0]}
          <View style={styles.gap30} />
          {controls[1]}
          <View style={styles.gap30} />
          {button}
        </KeyboardAwareBody>
      </View>
    );
  }
  // Shared by the two sheet layouts; the dialog has already returned and shows no icon.
  const icon = <MaterialIcons name="linear-scale" size={32} color={form.text} />;
  const body =
    layout === 'evenly' ? (
      <View style={styles.evenly}>
        {icon}
        {controls}
        {button}
      </View>
    ) : (
      <View>
        {icon}
        <View style={styles.gap10} />
        {controls.map((control, index) => (
          <View key={index} style={index > 0 ? styles.gapTop20 : undefined}>
            {control}
          </View>
        ))}
        <View style={styles.gap20} />
        {button}
      </View>
    );
  // In a window 800 high the sheet asks for 700, and its flexShrink lets it give way when less
  // room is left.
  return (
    <View
      testID="form-box"
      // Shorter while the keyboard takes the bottom of the window; the fields scroll.
      style={[styles.sheet, { backgroundColor: background, height: height - 100 }]}
    >
      <KeyboardAwareBody contentContainerStyle={styles.grow}>{body}</KeyboardAwareBody>
    </View>
  );
}

async function resultOf(handle: EntryHandle<Fields>): Promise<Fields | undefined> {
  // A Back or another close of the stack may hand this entry something else.
  const result: unknown = await handle.closed;
  // Anything that is no Map, such as true or undefined, becomes undefined, so callers have a
  // single "not submitted" case to handle.
  return result instanceof Map ? result : undefined;
}

/** The ping form; settles with the map when submitted, undefined otherwise. */
export function openPingForm(values: Fields): Promise<Fields | undefined> {
  // Read before the dialog is shown and captured by its renderer, so the colour stays the same
  // while the form is open.
  const background = formBackground();
  const handle = showDialog<Fields>(
    (entry) => (
      <ValueForm
        fields={PING_FIELDS}
        values={values}
        handle={entry}
        background={background}
        submitLabel="Ping Test"
        submitKind="plain"
        layout="dialog"
      />
    ),
    { dismissOnBackdrop: true },
  );
  return resultOf(handle);
}

/**
 * Settles as the ping form does: the caller's map after a valid submit, undefined after another
 * close.
 */
export function openSpeedTestForm(values: Fields): Promise<Fields | undefined> {
  const background = formBackground();
  const handle = showSheet<Fields>((entry) => (
    <ValueForm
      fields={SPEED_FIELDS}
      values={values}
      handle={entry}
      background={background}
      submitLabel="SpeedTest"
      submitKind="red"
      layout="evenly"
    />
  ));
  return resultOf(handle);
}

/**
 * Follows the same contract as the two forms above; the differences are its fields, its button
 * text and the fixed gaps between controls.
 */
export function openRouterUserForm(values: Fields): Promise<Fields | undefined> {
  const background = formBackground();
  const handle = showSheet<Fields>((entry) => (
    <ValueForm
      fields={ROUTER_USER_FIELDS}
      values={values}
      handle={entry}
      background={background}
      submitLabel="Kaydet"
      submitKind="red"
      layout="gaps"
    />
  ));
  return resultOf(handle);
}

/**
 * The evenly style can spread its children only because the scroll content around it also grows,
 * through the grow style; without that there would be no spare height to share out.
 */
const styles = StyleSheet.create({
  dialogBox: { borderRadius: 5, flexShrink: 1, overflow: 'hidden' },
  dialog: { padding: 10, justifyContent: 'center' },
  sheet: { padding: 10, borderTopLeftRadius: 10, borderTopRightRadius: 10, flexShrink: 1 },
  grow: { flexGrow: 1 },
  evenly: { flexGrow: 1, justifyContent: 'space-evenly', gap: 10 },
  gap10: { height: 10 },
  gap20: { height: 20 },
  gapTop20: { marginTop: 20 },
  gap30: { height: 30 },
  submit: {
    minHeight: TOUCH_TARGET,
    paddingVertical: 8,
    width: '100%',
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitText: { fontSize: textSize(14) },
  white: { color: palette.white },
});
