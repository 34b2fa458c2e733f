import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { AuthController, AuthModel } from '../../AuthModule/Controller/auth_controller';
import { AppBar } from '../../Helpers/app_bar';
import { darkTheme, lightTheme, palette } from '../../Helpers/config_app';
import type { AppTheme } from '../../Helpers/config_app';
import { findController } from '../../Helpers/controllers';
import { localStore } from '../../Helpers/local_store';
import { openRoute } from '../../Helpers/navigation';
import { useCloseScreen } from '../../Helpers/screen_hooks';
import { ToggleSwitch } from '../../Helpers/toggle_switch';
import { PASSWORD_CHANGED } from './password_change';
import { textSize } from '../../Helpers/text_size';

/**
 * Writes the theme choice: the running theme, the stored theme name read at start, and the
 * switch position.
 */
export function chooseTheme(dark: boolean): void {
  const store = localStore();
  const auth = findController(AuthController);
  if (dark) {
    auth.theme.value = darkTheme;
    void store.set('isModeTheme', 'dark');
  } else {
    void store.set('isModeTheme', 'light');
    auth.theme.value = lightTheme;
  }
  void store.set('isMode', dark);
}

/** Signs out without forgetting the remembered sign-in, so the login screen opens pre-filled. */
export function logOut(): void {
  findController(AuthController).user.value = AuthModel.empty();
  void openRoute('/login');
}

function Row(props: {
  label: string;
  dark: boolean;
  onPress?: () => void;
  /** A tap on the label alone, for a row whose own control sits beside it. */
  onLabelPress?: () => void;
  children?: ReactNode;
}) {
  const colours = props.dark
    ? { backgroundColor: palette.darkSurface, color: palette.white }
    : { backgroundColor: palette.white, color: palette.black };
  const style = [styles.row, { backgroundColor: colours.backgroundColor }];
  // The text follows the row, not the theme: the stored name may differ from the theme shown.
  const content = (
    <>
      <Text style={[styles.label, { color: colours.color }]} onPress={props.onLabelPress}>
        {props.label}
      </Text>
      {props.children}
    </>
  );
  // A row without its own action stays a plain view, so the switch inside is not marked disabled.
  if (!props.onPress) return <View style={style}>{content}</View>;
  return (
    <Pressable style={style} onPress={props.onPress} accessibilityRole="button">
      {content}
    </Pressable>
  );
}

export function UserAccount() {
  const theme = useTheme<AppTheme>();
  const closeScreen = useCloseScreen<'/userAccount'>();
  const [dark, setDark] = useState(() => localStore().getBool('isMode') ?? false);
  // Read at every drawing: the row colour follows the stored theme name.
  const rowsDark = localStore().getString('isModeTheme') === 'dark';

  const toggle = (on: boolean) => {
    chooseTheme(on);
    setDark(on);
  };

  const changePassword = () => {
    void openRoute('/password').then((result) => {
      if (result === PASSWORD_CHANGED) closeScreen();
    });
  };

  return (
    <View style={[styles.screen, { backgroundColor: theme.app.screenBackground }]}>
      <AppBar title="Hesabım" />
      <View style={styles.rows}>
        <Row label="Tema Değiştir" dark={rowsDark} onLabelPress={() => toggle(!dark)}>
          <View style={styles.switchBox}>
            <MaterialIcons name="wb-sunny" size={24} color={palette.amber} />
            <ToggleSwitch
              value={dark}
              onValueChange={toggle}
              label="Koyu Tema"
              thumbOn={palette.switchThumb}
              // Off, the track would be transparent: only the white dot would show on a white row.
              trackOn={palette.amber}
              trackOff={palette.grey}
            />
            <MaterialIcons
              name="nightlight-round"
              size={24}
              color={rowsDark ? palette.white : palette.black}
            />
          </View>
        </Row>
        <Row label="Şifre Değiştir" dark={rowsDark} onPress={changePassword} />
        <Row label="Güvenli Çıkış" dark={rowsDark} onPress={logOut} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  rows: { marginHorizontal: 10, marginTop: 20 },
  row: {
    minHeight: 70,
    paddingHorizontal: 20,
    paddingVertical: 11,
    borderBottomWidth: 1,
    borderBottomColor: palette.grey,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  label: { fontSize: textSize(17) },
  switchBox: { flexDirection: 'row', alignItems: 'center' },
});
