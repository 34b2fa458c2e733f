/*
 * Draws the card with the signed-in user's name and number, a gear that opens the account screen
 * and two buttons for tasks and devices. The user is observed from the auth controller, so the
 * card redraws when that value changes. Window size and font scale decide whether the buttons
 * share a row or are stacked. The device list screen is preloaded as soon as the card appears,
 * ahead of a press on its button.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { useEffect } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { Card, IconButton, Text, useTheme } from 'react-native-paper';

import { AuthController } from '../../AuthModule/Controller/auth_controller';
import { openDeviceList } from '../../DeviceModule/Controller/device_list_prefetch';
import { preloadDeviceListScreen } from '../../DeviceModule/Controller/device_list_preload';
import type { AppTheme } from '../../Helpers/config_app';
import { findController, useObservable } from '../../Helpers/controllers';
import { openRoute } from '../../Helpers/navigation';
import { useFontScale, textSize } from '../../Helpers/text_size';
import { palette } from '../../Helpers/config_app';
import { AppButton } from '../../Helpers/app_button';

/**
 * Taken from the icon component itself, so a misspelt icon name fails at type checking.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

function CardButton(props: {
  label: string;
  icon: IconName;
  colour: string;
  /** Shares the row's width with the other button. */
  shared: boolean;
  onPress: () => void;
}) {
  const theme = useTheme<AppTheme>();
  // The icon is drawn by a function so that it takes the size the button hands it, while its
  // colour stays white in both themes.
  return (
    <AppButton
      mode="contained"
      buttonColor={props.colour}
      icon={({ size }) => <MaterialIcons name={props.icon} size={size} color={palette.white} />}
      style={[styles.button, props.shared && styles.shared]}
      contentStyle={styles.buttonContent}
      labelStyle={{ color: theme.app.bodyText1 }}
      onPress={props.onPress}
    >
      {props.label}
    </AppButton>
  );
}

/** The window width, in the app's points of text, that holds the two buttons side by side. */
const SIDE_BY_SIDE_WIDTH = 360;

export function UserCard() {
  const theme = useTheme<AppTheme>();
  // The empty list makes this run after the first drawing and not on redraws. The function is
  // passed directly, so whatever it returns is taken by React as the clean-up: it must return
  // nothing or a function.
  useEffect(preloadDeviceListScreen, []);
  // The hook redraws the card when the window is resized or turned, so the layout below is chosen
  // afresh. A width of 400 at font scale 1 gives 400 and one row; at scale 1.25 it gives 320,
  // under 360, and the buttons are stacked.
  const { width, height } = useWindowDimensions();
  // Side by side while both labels fit on one line; stacked on a narrow screen or with large text.
  const sideBySide = width / useFontScale() >= SIDE_BY_SIDE_WIDTH;
  const user = useObservable(findController(AuthController).user);
  // A quarter of the window height is the least the card takes; large text can make it taller. The
  // cast on the elevation affects types alone, and the theme's number is passed on as it is. A
  // user without an id shows "PERS-" instead of "PERS-undefined".
  return (
    <Card
      style={[styles.card, { minHeight: height / 4, backgroundColor: theme.app.card }]}
      elevation={theme.app.cardElevation as 1}
    >
      <View style={styles.inner}>
        <View style={styles.top}>
          <View style={styles.names}>
            <Text style={[styles.name, { color: theme.app.bodyText2 }]}>{user.displayName}</Text>
            <Text style={[styles.id, { color: theme.app.bodyText2 }]}>
              {`PERS-${user.userId ?? ''}`}
            </Text>
          </View>
          <IconButton
            icon="cog"
            size={50}
            style={styles.gear}
            iconColor={theme.app.icon ?? theme.colors.onSurfaceVariant}
            accessibilityLabel="Hesabım"
            onPress={() => void openRoute('/userAccount')}
          />
        </View>
        <View style={styles.gap30} />
        <View style={sideBySide ? styles.buttons : styles.stacked}>
          <CardButton
            label="Görevlerim"
            icon="add-task"
            colour={theme.app.raisedButton}
            shared={sideBySide}
            onPress={() => void openRoute('/taskList')}
          />
          <View style={sideBySide ? styles.gap5 : styles.gap5Down} />
          <CardButton
            label="Cihazlar"
            icon="devices"
            colour={theme.app.flatButton}
            shared={sideBySide}
            onPress={() => void openDeviceList(user)}
          />
        </View>
      </View>
    </Card>
  );
}

/**
 * The names may shrink, so a long one wraps instead of pushing the gear off the card. In a row,
 * flex: 1 gives the two buttons equal widths; in a column it would act on their height, so it is
 * left out when they are stacked.
 */
const styles = StyleSheet.create({
  card: { alignSelf: 'stretch' },
  inner: { padding: 20 },
  top: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  names: { flexShrink: 1 },
  name: { fontSize: textSize(20) },
  id: { fontSize: textSize(18) },
  gear: { margin: 0, padding: 0 },
  gap30: { height: 30 },
  gap5: { width: 5 },
  buttons: { flexDirection: 'row' },
  stacked: { flexDirection: 'column' },
  gap5Down: { height: 5 },
  button: { borderRadius: 4 },
  shared: { flex: 1 },
  buttonContent: { minHeight: 50 },
});
