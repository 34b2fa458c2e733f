import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ComponentRef } from 'react';
import { Keyboard, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { AuthController } from '../../AuthModule/Controller/auth_controller';
import { FONT_FAMILY, poppins, palette } from '../../Helpers/config_app';
import type { AppTheme } from '../../Helpers/config_app';
import { findController } from '../../Helpers/controllers';
import { credentialStore } from '../../Platform/credential_store';
import { FormField } from '../../Helpers/form_field';
import { InlineGlyph } from '../../Helpers/inline_glyph';
import { useOneAtATime } from '../../Helpers/one_at_a_time';
import { textSize } from '../../Helpers/text_size';
import { AppButton } from '../../Helpers/app_button';

export type LoginErrors = { userName?: string; password?: string };

const MAX_LENGTH = 20;

/** Lengths are UTF-16 code units as typed; nothing is trimmed. */
export function validateLogin(userName: string, password: string): LoginErrors {
  const errors: LoginErrors = {};
  if (userName.length === 0) errors.userName = 'Kullanıcı Adı Boş Geçilemez';
  else if (userName.length > MAX_LENGTH) errors.userName = 'Kullanıcı Adınızı Kontrol Ediniz';
  if (password.length === 0) errors.password = 'Şifre Boş Geçilemez';
  else if (password.length > MAX_LENGTH) errors.password = 'Şifrenizi Kontrol Ediniz';
  return errors;
}

/** What the first page's form holds, for the stack's login screen that takes its place. */
type Carried = {
  userName: string;
  password: string;
  staySignedIn: boolean;
  errors: LoginErrors;
  /** The web control that had the focus, found by a field's autocomplete name or else its label. */
  focus?: { selector: string; start: number | null; end: number | null };
};
let carried: Carried | undefined;

function carry(handsOver: boolean, change: Partial<Carried>): void {
  if (handsOver && carried) Object.assign(carried, change);
}

/** Notes which web control has the focus as the first page's form goes, a field's selection too. */
function noteFocus(): void {
  if (!carried || Platform.OS !== 'web' || typeof document === 'undefined') return;
  const active = document.activeElement;
  if (!(active instanceof HTMLElement)) return;
  const field = active instanceof HTMLInputElement ? active.autocomplete : '';
  const label = active.getAttribute('aria-label');
  const selector = field
    ? `input[autocomplete="${CSS.escape(field)}"]`
    : label
      ? `[aria-label="${CSS.escape(label)}"]`
      : undefined;
  const input = active instanceof HTMLInputElement ? active : undefined;
  carried.focus = selector
    ? { selector, start: input?.selectionStart ?? null, end: input?.selectionEnd ?? null }
    : undefined;
}

/**
 * `handsOver`: this form is drawn before the app's navigation has loaded, and the stack's login
 * screen replaces it; what was typed, ticked and shown carries over.
 */
export function LoginForm({ handsOver = false }: { handsOver?: boolean }) {
  const theme = useTheme<AppTheme>();
  const [taken] = useState(() => {
    if (!handsOver) return carried;
    carried = { userName: '', password: '', staySignedIn: true, errors: {} };
    return undefined;
  });
  const [userName, setUserNameState] = useState(taken?.userName ?? '');
  const [password, setPasswordState] = useState(taken?.password ?? '');
  const [staySignedIn, setStaySignedInState] = useState(taken?.staySignedIn ?? true);
  const [errors, setErrorsState] = useState<LoginErrors>(taken?.errors ?? {});
  const form = useRef<ComponentRef<typeof View>>(null);

  // The first form notes each change as it is made, not once it is drawn: the stack's screen may
  // be built in the very render that would have drawn it, and the change would be lost.
  const keep = (change: Partial<Carried>) => carry(handsOver, change);
  const setUserName = (text: string) => {
    setUserNameState(text);
    keep({ userName: text });
  };
  const setPassword = (text: string) => {
    setPasswordState(text);
    keep({ password: text });
  };
  const setErrors = (found: LoginErrors) => {
    setErrorsState(found);
    keep({ errors: found });
  };
  const toggleStay = () => {
    const next = !(handsOver && carried ? carried.staySignedIn : staySignedIn);
    setStaySignedInState(next);
    keep({ staySignedIn: next });
  };

  // Both in the commit itself, so that no key press can land between the two forms on no field.
  // Run as the form leaves, while its fields are still in the page.
  useLayoutEffect(() => (handsOver ? noteFocus : undefined), [handsOver]);
  // Taken once: a later login screen (after a session ends) starts empty.
  useLayoutEffect(() => {
    if (handsOver) return;
    carried = undefined;
    const focus = taken?.focus;
    const node = form.current as unknown as HTMLElement | null;
    if (!focus || !node) return;
    const control = node.querySelector<HTMLElement>(focus.selector);
    control?.focus({ preventScroll: true });
    if (control instanceof HTMLInputElement && focus.start !== null)
      control.setSelectionRange(focus.start, focus.end);
  }, [handsOver, taken]);

  // On the web the fields sit in a form, so password managers fill and save them; the browser's
  // own submission would load the page again.
  useEffect(() => {
    const node = form.current as unknown as HTMLElement | null;
    if (Platform.OS !== 'web' || !node) return undefined;
    const stay = (event: Event) => event.preventDefault();
    node.addEventListener('submit', stay);
    return () => node.removeEventListener('submit', stay);
  }, []);
  const [busy, once] = useOneAtATime();

  useEffect(() => {
    let alive = true;
    void Promise.all([credentialStore.get('username'), credentialStore.get('password')]).then(
      ([rememberedName, rememberedPassword]) => {
        if (!alive) return;
        if (rememberedName !== null) {
          setUserNameState((typed) => typed || rememberedName);
          if (!carried?.userName) carry(handsOver, { userName: rememberedName });
        }
        if (rememberedPassword !== null) {
          setPasswordState((typed) => typed || rememberedPassword);
          if (!carried?.password) carry(handsOver, { password: rememberedPassword });
        }
      },
    );
    return () => {
      alive = false;
    };
  }, [handsOver]);

  const submit = () => {
    const found = validateLogin(userName, password);
    setErrors(found);
    if (found.userName || found.password) return;
    once(() => findController(AuthController).loginApp(userName, password, staySignedIn));
  };

  return (
    <View style={styles.form} ref={form} role="form" accessibilityLabel="Giriş">
      <View style={styles.gap50} />
      <View style={styles.logoRow}>
        <View style={[styles.line, { backgroundColor: palette.accent }]} />
        <Text style={styles.logo} accessibilityRole="header">
          <Text style={[poppins('900'), { color: palette.accent }]}>Ko</Text>
          <Text style={{ color: theme.app.bodyText2, fontFamily: FONT_FAMILY }}>Varel</Text>
        </Text>
        <View style={[styles.line, { backgroundColor: palette.slate }]} />
      </View>
      <View style={styles.gap30} />
      <FormField
        label="Kullanıcı Adı"
        icon="account-box"
        value={userName}
        onChangeText={setUserName}
        error={errors.userName}
        autoCapitalize="none"
        autoComplete="username"
        autoCorrect={false}
        returnKeyType="done"
        onSubmitEditing={() => Keyboard.dismiss()}
        contentStyle={styles.inner}
      />
      <View style={styles.gap20} />
      <FormField
        label="Şifre"
        icon="form-textbox-password"
        value={password}
        onChangeText={setPassword}
        error={errors.password}
        secure
        autoComplete="current-password"
        autoCapitalize="none"
        returnKeyType="done"
        onSubmitEditing={() => Keyboard.dismiss()}
      />
      <View style={styles.gap20} />
      <AppButton
        mode="contained"
        icon={({ size }) => <InlineGlyph name="login" size={size} color={palette.white} />}
        buttonColor={theme.app.raisedButton}
        textColor={theme.app.raisedButtonText}
        style={styles.button}
        contentStyle={styles.buttonContent}
        labelStyle={styles.buttonLabel}
        onPress={submit}
        accessibilityLabel="Giriş Yap"
        loading={busy}
        disabled={busy}
      >
        Giriş Yap
      </AppButton>
      <View style={styles.gap20} />
      <Pressable
        style={styles.stayRow}
        accessibilityRole="checkbox"
        accessibilityState={{ checked: staySignedIn }}
        aria-checked={staySignedIn}
        accessibilityLabel="Oturumu Açık Tut"
        onPress={toggleStay}
      >
        <View pointerEvents="none" importantForAccessibility="no-hide-descendants">
          {/* Drawn from the Material set: Paper's box would fetch a 1.3 MB icon font first. */}
          <View style={styles.box}>
            {staySignedIn && (
              // The filled box's tick is a hole onto what lies behind it, black in the dark theme:
              // a white square behind the box makes it the white tick on red either way.
              <View style={styles.tickBehind} testID="stay-ticked" />
            )}
            <InlineGlyph
              name={staySignedIn ? 'check-box' : 'check-box-outline-blank'}
              size={24}
              color={palette.accent}
            />
          </View>
        </View>
        <Text style={[styles.stayLabel, { color: theme.app.bodyText2 }]}>Oturumu Açık Tut</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { padding: 8 },
  tickBehind: {
    position: 'absolute',
    left: 13,
    top: 13,
    width: 14,
    height: 14,
    backgroundColor: palette.white,
  },
  form: { padding: 10 },
  gap50: { height: 50 },
  gap30: { height: 30 },
  gap20: { height: 20 },
  logoRow: { flexDirection: 'row', alignItems: 'center' },
  line: { flex: 1, height: 2 },
  logo: { fontSize: textSize(30), fontWeight: '900', marginHorizontal: 8 },
  inner: { paddingHorizontal: 15 },
  button: { borderRadius: 4 },
  buttonContent: { minHeight: 50 },
  buttonLabel: { color: palette.white, fontFamily: FONT_FAMILY, fontSize: textSize(18) },
  stayRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  stayLabel: { fontFamily: FONT_FAMILY, fontSize: textSize(16) },
});
