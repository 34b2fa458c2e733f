// The bottom edge on the phones: forms keep the focused field and its button above the
// keyboard, and panels, sheets, dialogs and lists stay clear of the keyboard and of a system bar
// along the bottom. Runs on both presets (the address keyboard differs).
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import {
  DeviceEventEmitter,
  Dimensions,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
} from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AuthModel } from '../AuthModule/Model/auth_model';
import { lightTheme } from './config_app';
import {
  ACTION_CLEARANCE,
  ADDRESS_KEYBOARD,
  AboveBottomEdge,
  KeyboardAwareBody,
} from './keyboard_body';
import { openRoute } from './navigation';
import { NotesPanel } from './notes_panel';
import { StateList } from './view_state';
import {
  openPingForm,
  openRouterUserForm,
  openSpeedTestForm,
} from '../DeviceModule/View/device_forms';
import { FakeService } from '../test_support/fake_service';
import { resetApp, startShell } from '../test_support/shell';

/**
 * What React Native reports for a keyboard that covers `cover` of the window's bottom, or for a
 * closed one. Android counts its keyboard from the top of the navigation bar (`bar` high).
 */
async function keyboardOpen(cover: number, bar = 0) {
  const height = Platform.OS === 'android' && cover > 0 ? cover - bar : cover;
  const event = {
    endCoordinates: { screenX: 0, screenY: 640 - cover, width: 360, height },
    duration: 0,
    easing: 'keyboard',
  };
  const names =
    Platform.OS === 'ios'
      ? cover > 0
        ? ['keyboardWillShow', 'keyboardDidShow']
        : ['keyboardWillHide', 'keyboardDidHide']
      : [cover > 0 ? 'keyboardDidShow' : 'keyboardDidHide'];
  await act(async () => {
    for (const name of names) DeviceEventEmitter.emit(name, event);
  });
}

const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
const contentStyle = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.contentContainerStyle) ?? {};

beforeEach(() => keyboardOpen(0));

/** A system bar of 48 (three buttons), closed and open keyboards of a 640-high phone. */
const EDGES = [
  { case: 'no bar, no keyboard', inset: 0, keyboard: 0, clear: 0 },
  { case: 'a navigation bar', inset: 48, keyboard: 0, clear: 48 },
  { case: 'the keyboard, which covers the bar', inset: 48, keyboard: 300, clear: 300 },
];

describe('forms on screens', () => {
  beforeEach(async () => {
    await resetApp();
  });

  test('the login form scrolls above the keyboard with the sign-in button, its end clear of the bar', async () => {
    await startShell({ bottomInset: 48 });
    const body = screen.getByTestId('keyboard-body');
    expect(body).toHaveProp('bottomOffset', ACTION_CLEARANCE);
    // The form's own 25 on top, the bar's 48 under its end.
    expect(contentStyle('keyboard-body')).toMatchObject({ paddingTop: 25, paddingBottom: 48 });
    expect(screen.getByText('Giriş Yap')).toBeTruthy();
    // Room for the gap of 20 and the button of 50 under the focused password field.
    expect(ACTION_CLEARANCE).toBeGreaterThanOrEqual(20 + 50);
  });

  test('the password form does the same, its margins kept', async () => {
    const { auth } = await startShell({ bottomInset: 34 });
    auth.user.value = new AuthModel('tok-1', 12, 'Ayşe', 'Demir');
    await act(async () => void openRoute('/password'));
    await screen.findByLabelText('Eski Şifre');
    const bodies = screen.getAllByTestId('keyboard-body');
    const body = bodies.at(-1)!;
    expect(body).toHaveProp('bottomOffset', ACTION_CLEARANCE);
    expect(StyleSheet.flatten(body.props.contentContainerStyle)).toMatchObject({
      margin: 10,
      paddingBottom: 34,
    });
  });
});

describe('the focused field of a form', () => {
  const H = Dimensions.get('window').height;
  /** A field 40 high whose top is `top` in the window. */
  const field = (top: number) => ({
    measureInWindow: (done: (...frame: number[]) => void) => done(16, top, 300, 40),
  });
  // The mocked scroll view's methods are mocks already, shared by every instance.
  let measure: jest.SpyInstance;
  let scrollTo: jest.SpyInstance;
  let focused: ReturnType<typeof field> | null = null;

  beforeEach(() => {
    // The body fills the window.
    measure = jest
      .spyOn(ScrollView.prototype, 'measureInWindow')
      .mockImplementation(((done: (...frame: number[]) => void) => done(0, 0, 360, H)) as never);
    scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo').mockImplementation(() => {});
    jest.spyOn(TextInput.State, 'currentlyFocusedInput').mockImplementation(() => focused as never);
  });
  afterEach(() => {
    measure.mockReset();
    scrollTo.mockReset();
    jest.restoreAllMocks();
    focused = null;
  });

  const body = async () => {
    await render(
      <SafeAreaInsetsContext.Provider value={{ top: 0, left: 0, right: 0, bottom: 0 }}>
        <KeyboardAwareBody>
          <Text>Form</Text>
        </KeyboardAwareBody>
      </SafeAreaInsetsContext.Provider>,
    );
    return screen.getByTestId('keyboard-body');
  };

  /** The keyboard opens over the body: the room under the body is laid out, the frame after it drawn. */
  const keyboardOver = async () => {
    await keyboardOpen(300);
    await waitFor(() => expect(screen.getByTestId('keyboard-body-room')).toBeTruthy());
    await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  };

  /** Focuses a field of the body (focus events reach the body from its own fields). */
  const focus = async (target: ReturnType<typeof field>, own = true) => {
    focused = target;
    if (own) await fireEvent(screen.getByTestId('keyboard-body'), 'focus', {});
  };

  test('scrolls above the keyboard with room for its button, and the body grows by what it covers', async () => {
    await body();
    // Bottom at H - 160: 80 of room under it takes it to H - 80, the keyboard's top is H - 300.
    await focus(field(H - 200));
    await keyboardOver();
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 220, animated: true });
    expect(screen.getByTestId('keyboard-body-room')).toHaveStyle({ height: 300 });
  });

  test('another field of the open keyboard scrolls into view as well', async () => {
    await body();
    await focus(field(100));
    await keyboardOver();
    expect(scrollTo).not.toHaveBeenCalled();
    await focus(field(H - 250));
    await waitFor(() => expect(scrollTo).toHaveBeenCalledWith({ y: 170, animated: true }));
  });

  test("a field elsewhere (in a dialog) leaves the screen's body where it is", async () => {
    await body();
    await focus(field(H - 200), false);
    await keyboardOver();
    expect(scrollTo).not.toHaveBeenCalled();
  });
});

describe('screens without a text field', () => {
  const service = new FakeService();
  beforeAll(() => service.start());
  afterAll(() => service.stop());

  test.each(EDGES)('with $case the home column scrolls $clear past its last panel', async (row) => {
    await keyboardOpen(row.keyboard, row.inset);
    await resetApp();
    const { auth } = await startShell({ bottomInset: row.inset });
    auth.user.value = new AuthModel('tok-1', 12, 'Ayşe', 'Demir');
    await act(async () => void openRoute('/homePage'));
    expect(contentStyle('home-body').paddingBottom ?? 0).toBe(row.clear);
  });
});

describe('dialogs and sheets stand above the keyboard as a whole', () => {
  beforeEach(async () => {
    await resetApp();
  });

  test.each(EDGES)('a sheet with $case keeps $clear free beneath it', async (row) => {
    await keyboardOpen(row.keyboard, row.inset);
    await startShell({ bottomInset: row.inset });
    await act(async () => void openSpeedTestForm(new Map()));
    expect(style('sheet').paddingBottom).toBe(row.clear);
    // Its fields scroll in a plain body: the sheet already clears the keyboard and the bar.
    const body = screen.getAllByTestId('keyboard-body').at(-1)!;
    expect(body.props.bottomOffset).toBeUndefined();
    expect(StyleSheet.flatten(body.props.contentContainerStyle).paddingBottom).toBeUndefined();
    // The form box gives way to the keyboard rather than pushing the sheet off the top.
    expect(style('form-box').flexShrink).toBe(1);
  });

  test.each([0, 300])('the ping dialog is centred above a keyboard of %i', async (keyboard) => {
    await keyboardOpen(keyboard, 48);
    await startShell({ bottomInset: 48 });
    await act(async () => void openPingForm(new Map()));
    const centre = screen.getByLabelText('İletişim kutusu').parent!;
    expect(StyleSheet.flatten(centre.props.style).paddingBottom).toBe(keyboard);
    expect(screen.getAllByTestId('keyboard-body').at(-1)!.props.bottomOffset).toBeUndefined();
    expect(screen.getByText('Ping Test')).toBeTruthy();
  });
});

describe('the notes panel', () => {
  test.each(EDGES)('with $case keeps "Not ekle" $clear above the bottom edge', async (row) => {
    await keyboardOpen(row.keyboard, row.inset);
    await render(
      <SafeAreaInsetsContext.Provider value={{ top: 0, left: 0, right: 0, bottom: row.inset }}>
        <PaperProvider theme={lightTheme}>
          <NotesPanel
            title="Görev Notları"
            fetchNotes={async () => []}
            addNote={async () => ({})}
            emptyText="Not Bulunamadı"
            testID="panel"
          />
        </PaperProvider>
      </SafeAreaInsetsContext.Provider>,
    );
    await act(async () => {});
    expect(style('panel').paddingBottom).toBe(row.clear);
    expect(screen.getByText('Not ekle')).toBeTruthy();
    // The list above the field keeps its own padding, and is not padded a second time.
    expect(contentStyle('notes-list')).toMatchObject({ padding: 5 });
    expect(contentStyle('notes-list').paddingBottom).toBeUndefined();
  });
});

describe('lists', () => {
  const list = (bottom: number, extra: { horizontal?: boolean; cleared?: boolean } = {}) => {
    const body = (
      <StateList
        testID="list"
        state="list"
        items={['a', 'b']}
        renderItem={(item: string) => <Text>{item}</Text>}
        keyOf={(item: string) => item}
        emptyText=""
        horizontal={extra.horizontal}
      />
    );
    return render(
      <SafeAreaInsetsContext.Provider value={{ top: 0, left: 0, right: 0, bottom }}>
        <PaperProvider theme={lightTheme}>
          {extra.cleared ? <AboveBottomEdge>{body}</AboveBottomEdge> : body}
        </PaperProvider>
      </SafeAreaInsetsContext.Provider>,
    );
  };

  test.each(EDGES)('with $case the last row scrolls $clear clear of the bottom', async (row) => {
    await keyboardOpen(row.keyboard, row.inset);
    await list(row.inset);
    expect(contentStyle('list').paddingBottom ?? 0).toBe(row.clear);
  });

  test.each([
    ['a row of cards across the screen', { horizontal: true }],
    ['a list in a sheet, which clears the edge itself', { cleared: true }],
  ])('%s adds nothing', async (_case, extra) => {
    await keyboardOpen(300, 48);
    await list(48, extra);
    expect(contentStyle('list').paddingBottom).toBeUndefined();
  });
});

describe('fields that take an IPv4 address', () => {
  test('offer digits and "." on this platform', () => {
    // iOS's number pad has no "." and its decimal pad a "," in Turkey.
    expect(ADDRESS_KEYBOARD).toBe(
      Platform.OS === 'ios' ? 'numbers-and-punctuation' : 'decimal-pad',
    );
  });

  test.each([
    ['the speed test address', openSpeedTestForm, 'Adres'],
    ['the router user IP', openRouterUserForm, 'IP'],
  ])('%s uses it', async (_case, open, label) => {
    await resetApp();
    await startShell();
    await act(async () => void open(new Map()));
    expect(screen.getByLabelText(label)).toHaveProp('keyboardType', ADDRESS_KEYBOARD);
  });

  test('the ping address keeps the ordinary keyboard: it may be a host name', async () => {
    await resetApp();
    await startShell();
    await act(async () => void openPingForm(new Map()));
    expect(screen.getByLabelText('Adres')).toHaveProp('keyboardType', 'default');
  });
});
