import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { AppBar } from './app_bar';
import type { AppTheme } from './config_app';

/** Stands in for a screen that is not built yet, so that its route can already be opened. */
export function placeholderScreen(title: string) {
  function PlaceholderScreen() {
    const theme = useTheme<AppTheme>();
    return (
      <View style={[styles.screen, { backgroundColor: theme.app.screenBackground }]}>
        <AppBar title={title} />
        <Text style={[styles.text, { color: theme.app.bodyText2 }]}>{title}</Text>
      </View>
    );
  }
  PlaceholderScreen.displayName = `Placeholder(${title})`;
  return PlaceholderScreen;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  text: { padding: 20 },
});
