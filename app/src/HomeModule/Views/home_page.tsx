import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { DeviceHome } from '../../DeviceModule/View/device_home';
import { AppBar } from '../../Helpers/app_bar';
import { FONT_FAMILY, poppins, palette } from '../../Helpers/config_app';
import { loadLaterFaces } from '../../Helpers/fonts';
import type { AppTheme } from '../../Helpers/config_app';
import { useRefuseBack } from '../../Helpers/screen_hooks';
import { paddedBottom, useBottomEdge } from '../../Helpers/keyboard_body';
import { TaskHome } from '../../TaskModule/View/task_home';
import { OutboxBadge } from '../../OutboxModule/View/outbox_badge';
import { UserCard } from '../../UserModule/View/user_card';
import { textSize } from '../../Helpers/text_size';

function Logo() {
  return (
    <Text style={styles.logo} accessibilityRole="header">
      <Text style={poppins('900')}>Ko</Text>
      <Text style={{ fontFamily: FONT_FAMILY }}>Varel</Text>
    </Text>
  );
}

export function HomePage() {
  useRefuseBack();
  useEffect(loadLaterFaces, []);
  const theme = useTheme<AppTheme>();
  const bottom = useBottomEdge();
  return (
    <View style={[styles.screen, { backgroundColor: theme.app.screenBackground }]}>
      <AppBar title={<Logo />} back={false} />
      <ScrollView
        testID="home-body"
        overScrollMode="never"
        bounces={false}
        contentContainerStyle={paddedBottom(undefined, bottom)}
      >
        <UserCard />
        <OutboxBadge />
        <View style={styles.panel}>
          <TaskHome />
        </View>
        <View style={styles.panel}>
          <DeviceHome />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  logo: { color: palette.white, fontSize: textSize(25), fontWeight: '900', textAlign: 'center' },
  panel: { marginHorizontal: 5 },
});
