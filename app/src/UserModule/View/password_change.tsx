/*
 * Draws the form for changing a password and sends the change once its three values pass the local
 * checks. The fields keep their text in state; pressing the button runs submit, which validates,
 * shows the messages found and stops there if any exist. Otherwise the values go to the auth
 * controller together with a callback that closes the screen with PASSWORD_CHANGED. The account
 * screen waits for that result and closes itself in turn.
 */
import { useRef, useState } from 'react';
import type { ComponentProps, RefObject } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { AuthController } from '../../AuthModule/Controller/auth_controller';
import { AppBar } from '../../Helpers/app_bar';
import { FONT_FAMILY } from '../../Helpers/config_app';
import type { AppTheme } from '../../Helpers/config_app';
import { findController } from '../../Helpers/controllers';
import { FormField } from '../../Helpers/form_field';
import { KeyboardAwareBody } from '../../Helpers/keyboard_body';
import { useCloseScreen } from '../../Helpers/screen_hooks';
import { NOTICES } from '../../Helpers/notices';
import { textSize } from '../../Helpers/text_size';
import { AppButton } from '../../Helpers/app_button';

/** The result the password screen closes with after a change, so that its opener closes too. */
export const PASSWORD_CHANGED = 'passwordChanged';

/**
 * A missing key means that the field passed, so an empty object stands for valid input.
 */
export type PasswordErrors = { password?: string; newPass?: string; newPassRe?: string };

/** Each field's first failing check, in the order listed; lengths are UTF-16 units as typed. */
export function validatePasswords(
  password: string,
  newPass: string,
  newPassRe: string,
): PasswordErrors {
  // The three fields are checked independently, so one call can report a message for each of them.
  const errors: PasswordErrors = {};
  // The old password has an upper limit but no lower one: a single character passes here and is
  // left for the service to judge.
  if (password.length === 0) errors.password = 'Lütfen Eski Şifrenizi Giriniz';
  else if (password.length > 10) errors.password = 'Şifrenizi Kontrol Ediniz';
  // Length is tested before equality: 'abc' against 'abcd' gives the length message here and the
  // mismatch under the repeat.
  if (newPass.length === 0) errors.newPass = 'Lütfen Yeni Şifrenizi Giriniz';
  else if (newPass.length < 4 || newPass.length > 10)
    errors.newPass = 'Şifreniz 4 ila 10 karakter arasında olmalıdır';
  else if (newPass !== newPassRe) errors.newPass = NOTICES.passwordsDiffer;
  // The repeat needs no length check of its own: if it equals the new password, a bad length is
  // already reported there, and if not, it gets the mismatch message.
  if (newPassRe.length === 0) errors.newPassRe = 'Lütfen Yeni Şifrenizi Tekrar Giriniz';
  else if (newPassRe !== newPass) errors.newPassRe = NOTICES.passwordsDiffer;
  return errors;
}

type Focusable = { focus(): void };
type FieldRef = ComponentProps<typeof FormField>['ref'];
// The field's ref joins two handle types that both have focus(), the one thing used here.
const fieldRef = (ref: RefObject<Focusable | null>) => ref as unknown as FieldRef;

export function PasswordChange() {
  const theme = useTheme<AppTheme>();
  const closeScreen = useCloseScreen<'/password'>();
  const [password, setPassword] = useState('');
  const [newPass, setNewPass] = useState('');
  const [newPassRe, setNewPassRe] = useState('');
  // Messages change on submit alone; typing leaves them in place until the next press.
  const [errors, setErrors] = useState<PasswordErrors>({});
  // Lives as long as the screen: a second attempt replaces the values and keeps the key order.
  const fields = useRef(new Map<string, string>()).current;
  // These two refs let the keyboard's "next" key move from the old password to the new one, and
  // from there to the repeat.
  const newPassField = useRef<Focusable | null>(null);
  const repeatField = useRef<Focusable | null>(null);

  const submit = async () => {
    const found = validatePasswords(password, newPass, newPassRe);
    // Set before the early return, so a passing attempt also clears the messages of the previous
    // one.
    setErrors(found);
    if (found.password || found.newPass || found.newPassRe) return;
    // The keys are the names the service receives, in the order they are first inserted.
    fields.set('password', password);
    fields.set('newPass', newPass);
    fields.set('newPassRe', newPassRe);
    const auth = findController(AuthController);
    // The callback is handed over instead of closing here, because a refused or failed change must
    // leave the screen open with its values.
    await auth.changePassword(auth.user.value, fields, () => closeScreen(PASSWORD_CHANGED));
  };

  // With submitBehavior "submit" a field does not blur on "next", so focus passes straight to the
  // following field without the keyboard closing in between. The last field just dismisses the
  // keyboard; sending takes a press of the button.
  return (
    <View style={[styles.screen, { backgroundColor: theme.app.screenBackground }]}>
      <AppBar title="Şifre Değiştir" />
      <KeyboardAwareBody contentContainerStyle={styles.form}>
        <FormField
          label="Eski Şifre"
          autoComplete="current-password"
          value={password}
          onChangeText={setPassword}
          error={errors.password}
          secure
          autoCapitalize="none"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => newPassField.current?.focus()}
        />
        <View style={styles.gap10} />
        <FormField
          ref={fieldRef(newPassField)}
          label="Yeni Şifre"
          autoComplete="new-password"
          value={newPass}
          onChangeText={setNewPass}
          error={errors.newPass}
          secure
          autoCapitalize="none"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => repeatField.current?.focus()}
        />
        <View style={styles.gap10} />
        <FormField
          ref={fieldRef(repeatField)}
          label="Yeni Şifre Tekrar"
          autoComplete="new-password"
          value={newPassRe}
          onChangeText={setNewPassRe}
          error={errors.newPassRe}
          secure
          autoCapitalize="none"
          returnKeyType="done"
          onSubmitEditing={() => Keyboard.dismiss()}
        />
        <View style={styles.gap20} />
        <AppButton
          mode="contained"
          buttonColor={theme.app.raisedButton}
          textColor={theme.app.raisedButtonText}
          style={styles.button}
          contentStyle={styles.buttonContent}
          labelStyle={[styles.buttonLabel, { color: theme.app.bodyText1 }]}
          onPress={() => void submit()}
        >
          Şifre Değiştir
        </AppButton>
      </KeyboardAwareBody>
    </View>
  );
}

/**
 * The button has a minimum height, not a fixed one, so a label in large text can make it taller.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  form: { margin: 10 },
  gap10: { height: 10 },
  gap20: { height: 20 },
  button: { borderRadius: 4, alignSelf: 'stretch' },
  buttonContent: { minHeight: 50 },
  buttonLabel: { fontFamily: FONT_FAMILY, fontSize: textSize(18) },
});
