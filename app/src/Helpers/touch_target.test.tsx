/*
 * Renders real components and reads sizes from their flattened styles, since the test renderer
 * computes no layout. The first group compares the app bar, button and switch with TOUCH_TARGET.
 * The second changes the system font scale through Dimensions and counts the cells in each row of
 * the device action grid. That scale is global state, so the original dimensions are put back
 * after the last test.
 */
import { NavigationRouteContext } from '@react-navigation/native';
import { render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import type { ViewStyle } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AuthController } from '../AuthModule/Controller/auth_controller';
import { DeviceButton } from '../DeviceModule/View/device_button';
import { AppBar, AppBarAction } from './app_bar';
import { AppButton } from './app_button';
import { lightTheme } from './config_app';
import { registerController, resetControllersForTests } from './controllers';
import { openLocalStore } from './local_store';
import { ToggleSwitch } from './toggle_switch';
import { TOUCH_TARGET } from './touch_target';

/**
 * Fixed zero insets keep a device's screen edges out of the measured sizes.
 */
const INSETS = { top: 0, bottom: 0, left: 0, right: 0 };
const shown = (node: React.ReactElement) =>
  render(
    <PaperProvider theme={lightTheme}>
      <SafeAreaInsetsContext.Provider value={INSETS}>{node}</SafeAreaInsetsContext.Provider>
    </PaperProvider>,
  );
/**
 * Flattening merges nested style arrays, with later entries winning; a view without a style gives
 * an empty object, so callers can read fields from it directly.
 */
const boxOf = (style: unknown): ViewStyle => StyleSheet.flatten(style as ViewStyle) ?? {};

type Drawn = { type: string; props: Record<string, unknown>; children: (Drawn | string)[] | null };
/** Every drawn view whose flattened style passes the test, from the rendered tree. */
function viewsWhere(test: (style: ViewStyle) => boolean): Drawn[] {
  // Filled depth first, a parent before its children; text nodes are skipped as they carry no
  // style.
  const found: Drawn[] = [];
  const walk = (node: Drawn | string) => {
    if (typeof node === 'string') return;
    if (test(boxOf(node.props.style))) found.push(node);
    node.children?.forEach(walk);
  };
  walk(screen.toJSON() as unknown as Drawn);
  return found;
}

// The system font scale, as a user sets it in the phone's settings.
const window = Dimensions.get('window');
const screenSize = Dimensions.get('screen');
/**
 * Sets window and screen alike, at a phone's width of 390 unless told otherwise, so that only the
 * font scale differs between cases.
 */
function setFontScale(fontScale: number, width = 390) {
  Dimensions.set({
    window: { ...window, width, fontScale },
    screen: { ...screenSize, width, fontScale },
  });
}
afterAll(() => Dimensions.set({ window, screen: screenSize }));

describe('room for a finger on phones', () => {
  test('the app bar draws its back arrow and its actions 48 across', async () => {
    await shown(
      <AppBar title="Cihazlar" actions={<AppBarAction icon="map" accessibilityLabel="Harita" />} />,
    );
    const boxes = screen.getAllByTestId('icon-button-container-outer-layer');
    // One box is the back arrow, the other the map action.
    expect(boxes).toHaveLength(2);
    for (const box of boxes) {
      const { width, height } = boxOf(box.props.style);
      expect([width, height]).toEqual([TOUCH_TARGET, TOUCH_TARGET]);
    }
    // A long title wraps in a bar that grows instead of being cut to one line.
    expect(screen.getByText('Cihazlar').props.numberOfLines).toBeUndefined();
    // A minimum height, not a fixed one, is what lets the bar grow with a wrapped title.
    expect(boxOf(screen.getByTestId('appbar-header').props.style).minHeight).toBe(64);
  });

  test('a button is at least 48 high, whatever content style it is given', async () => {
    await shown(
      <AppButton contentStyle={{ paddingHorizontal: 4 }} onPress={() => {}}>
        Kaydet
      </AppButton>,
    );
    // The padding of 4 doubles as a marker for finding the content view, and exactly one match
    // shows that no other view shares it.
    const content = viewsWhere((style) => style.paddingHorizontal === 4);
    expect(content).toHaveLength(1);
    expect(boxOf(content[0]!.props.style).minHeight).toBeGreaterThanOrEqual(TOUCH_TARGET);
  });

  test('the switch, drawn about 31 high, is hit over 48', async () => {
    await shown(
      <ToggleSwitch
        value={false}
        onValueChange={() => {}}
        label="Koyu Tema"
        trackOn="amber"
        trackOff="grey"
        thumbOn="slate"
      />,
    );
    // hitSlop extends the touch area beyond the drawing: 31 plus 10 above and 10 below gives 51.
    // The 31 is a constant here, not a measurement.
    const { top = 0, bottom = 0 } = screen.getByLabelText('Koyu Tema').props.hitSlop ?? {};
    expect(31 + top + bottom).toBeGreaterThanOrEqual(TOUCH_TARGET);
  });
});

describe('the largest system font size', () => {
  // Controllers are cleared before a new AuthController is registered, so neither case sees one
  // left by the other.
  beforeEach(async () => {
    await openLocalStore();
    resetControllersForTests();
    registerController(new AuthController());
  });

  // How many cells each row of the action grid holds.
  const rowLengths = () =>
    viewsWhere((style) => style.flexDirection === 'row' && style.gap === 10).map(
      (row) => row.children?.length ?? 0,
    );

  test.each([
    ['the usual size: two to a row', 1, 2],
    ['twice the size: one to a row, so no label is cut', 2, 1],
  ])('device actions at %s', async (_name, fontScale, perRow) => {
    // Must come before rendering, so that the first drawing already uses this scale.
    setFontScale(fontScale);
    // The panel asks for the screen it is drawn in.
    await shown(
      <NavigationRouteContext.Provider value={{ key: 'device-1', name: '/deviceDetail' }}>
        <DeviceButton device={{ id: 1, serial_no: 'MKT-1' }} />
      </NavigationRouteContext.Provider>,
    );
    const rows = rowLengths();
    // Ten cells make five rows of two or ten rows of one. The total is checked separately because
    // the set below would also accept a grid with rows missing.
    expect(rows.reduce((sum, cells) => sum + cells, 0)).toBe(10);
    // The set folds equal row lengths into one value, so a single row of a different length fails
    // the comparison.
    expect(new Set(rows)).toEqual(new Set([perRow]));
  });
});
