import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { LoginForm } from './login_form';
import { loadIconFont, loadLogoFace } from '../../Helpers/fonts';
import { InlineGlyph } from '../../Helpers/inline_glyph';
import { KeyboardAwareBody } from '../../Helpers/keyboard_body';
import type { AppTheme } from '../../Helpers/config_app';
import { palette } from '../../Helpers/config_app';

/**
 * The logo's black face and the icon font for the screens after this one: the form is drawn
 * without them, so they are fetched once it is up rather than beside the face it waits for.
 */
function afterFirstDrawing() {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(() => {
      loadLogoFace();
      loadIconFont();
    }, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** `handsOver`: drawn before the app's navigation has loaded (see LoginForm). */
export function LoginPage({ handsOver = false }: { handsOver?: boolean }) {
  useEffect(afterFirstDrawing, []);
  const theme = useTheme<AppTheme>();
  return (
    <View style={[styles.screen, { backgroundColor: theme.app.screenBackground }]}>
      <KeyboardAwareBody contentContainerStyle={styles.body}>
        <View style={styles.stack}>
          <View style={styles.formBox}>
            <LoginForm handsOver={handsOver} />
          </View>
          <View style={styles.badge} accessibilityElementsHidden importantForAccessibility="no">
            <InlineGlyph name="lock-open" size={35} color={palette.white} />
          </View>
        </View>
      </KeyboardAwareBody>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { paddingTop: 25 },
  stack: { alignItems: 'center' },
  formBox: { marginTop: 40, alignSelf: 'stretch' },
  badge: {
    position: 'absolute',
    top: 0,
    width: 70,
    height: 70,
    borderRadius: 35,
    backgroundColor: palette.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
