import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AppBar } from './app_bar';
import { lightTheme } from './config_app';

test.each([
  ['a notch', 44],
  ['no cut-out', 0],
])('the app bar starts below the top system area (%s)', async (_name, top) => {
  await render(
    <PaperProvider theme={lightTheme}>
      <SafeAreaInsetsContext.Provider value={{ top, bottom: 0, left: 0, right: 0 }}>
        <AppBar title="Cihazlar" />
      </SafeAreaInsetsContext.Provider>
    </PaperProvider>,
  );
  const layer = screen.getByTestId('appbar-header-root-layer');
  expect(StyleSheet.flatten(layer.props.style).paddingTop).toBe(top);
});
