import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { useSignedInUser } from '../../AuthModule/Controller/use_signed_in_user';
import { AppBar, AppBarAction } from '../../Helpers/app_bar';
import type { AppTheme } from '../../Helpers/config_app';
import { FormField } from '../../Helpers/form_field';
import { openRoute } from '../../Helpers/navigation';
import type { JsonObject } from '../../Helpers/service_request';
import { jsonText } from '../../Helpers/text_form';
import { useFontScale } from '../../Helpers/text_size';
import { listStateOf, StateList, useLatestOnly } from '../../Helpers/view_state';
import type { ListState } from '../../Helpers/view_state';
import { DeviceController } from '../Controller/device_controller';
import { firstDeviceList, takeDeviceList } from '../Controller/device_list_prefetch';
import { modelText, StatusCircle } from './device_status';

/** The filter a change of the search text asks for; `skip` when it asks for nothing. */
export type SearchRequest = { filter: { search: string } | null } | 'skip';

/**
 * Typing: three or more characters search for the text upper-cased (the language-independent
 * mapping, so "i" becomes "I"); exactly two bring back the full list, so deleting a search
 * restores it; fewer do nothing. Lengths count UTF-16 code units, as typed.
 */
export function searchForTyping(text: string): SearchRequest {
  if (text.length >= 3) return { filter: { search: text.toUpperCase() } };
  if (text.length === 2) return { filter: null };
  return 'skip';
}

/** The card's theme-dependent looks, made once per theme rather than resolved on every card. */
const rowLooks = new WeakMap<AppTheme, ReturnType<typeof makeRowLooks>>();

function makeRowLooks(theme: AppTheme) {
  return StyleSheet.create({
    card: {
      backgroundColor: theme.app.card,
      shadowColor: theme.app.cardShadow ?? 'transparent',
      elevation: theme.app.cardElevation,
    },
    line: { ...theme.fonts.default, color: theme.app.bodyText2 },
  });
}

function looksOf(theme: AppTheme) {
  let looks = rowLooks.get(theme);
  if (!looks) {
    looks = makeRowLooks(theme);
    rowLooks.set(theme, looks);
  }
  return looks;
}

/**
 * One device card. A list of ten thousand draws a screenful of these in the task that shows the
 * reply, so the tree is kept flat: plain texts in the theme's font, with styles made once per
 * theme, so that drawing a card resolves no style of its own.
 */
const DeviceRow = memo(function DeviceRow({
  device,
  fixed,
}: {
  device: JsonObject;
  /** One line per field in a row of the fixed height, or lines that wrap in a row that grows. */
  fixed: boolean;
}) {
  const looks = looksOf(useTheme<AppTheme>());
  const line = fixed ? [styles.line, looks.line, styles.fixedLine] : [styles.line, looks.line];
  const lines = fixed ? 1 : undefined;
  const group =
    device.group_id === undefined || device.group_id === null ? '-' : jsonText(device.group_id);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => void openRoute('/deviceDetail', device)}
      style={[styles.row, fixed ? styles.fixedRow : styles.grownRow, looks.card]}
    >
      <StatusCircle device={device} />
      <View style={styles.grow}>
        <Text numberOfLines={lines} style={[line, styles.model]}>
          {modelText(device)}
        </Text>
        <Text numberOfLines={lines} style={line}>
          {`Seri No: ${jsonText(device.serial_no)}`}
        </Text>
        <Text numberOfLines={lines} style={line}>
          {`Cihaz Tipi: ${jsonText(device.type)}`}
        </Text>
        <Text numberOfLines={lines} style={line}>
          {`Cihaz Grup: ${group}`}
        </Text>
      </View>
    </Pressable>
  );
});

// At the usual text size every row is one height, four lines of one line each, so the list places
// rows without measuring them and draws only those of the first view. Text the user has made
// larger would not fit those lines: then the lines wrap, and each row is measured.
const LINE_HEIGHT = 21;
const ROW_PADDING = 12;
const ROW_GAP = 8;
const ROW_HEIGHT = 4 * LINE_HEIGHT + 2 * ROW_PADDING;

const renderFixed = (device: JsonObject) => <DeviceRow device={device} fixed />;
const renderGrown = (device: JsonObject) => <DeviceRow device={device} fixed={false} />;
const keyOfDevice = (device: JsonObject, index: number) => `${index}-${jsonText(device.id)}`;

/**
 * The search field keeps its own text, so a keystroke redraws the field alone and never the
 * list beneath it.
 */
const SearchField = memo(function SearchField({
  onSearch,
}: {
  onSearch: (filter: { search: string } | null) => void;
}) {
  const [text, setText] = useState('');
  const onChangeText = (next: string) => {
    setText(next);
    const request = searchForTyping(next);
    if (request !== 'skip') onSearch(request.filter);
  };
  return (
    <View style={styles.search}>
      <FormField
        label="Anahtar Kelime"
        value={text}
        onChangeText={onChangeText}
        returnKeyType="search"
        autoCorrect={false}
        // Submitting searches for the text exactly as typed, whatever its length.
        onSubmitEditing={() => onSearch({ search: text })}
      />
    </View>
  );
});

/** Every device of the user, searchable; the list shows the newest search's reply. */
export function DeviceList() {
  const user = useSignedInUser();
  const theme = useTheme<AppTheme>();
  // Opened by the press once the list's first devices came: the first drawing has them.
  const [first] = useState(() => firstDeviceList(user));
  const [state, setState] = useState<ListState>(first ? listStateOf(first) : 'loading');
  const [devices, setDevices] = useState<JsonObject[]>(first ?? []);
  const run = useLatestOnly();
  const fixedRows = useFontScale() <= 1;

  const show = useCallback((list: JsonObject[]) => {
    setDevices(list);
    setState(listStateOf(list));
  }, []);

  // A long list's first devices, shown until the whole list replaces them; only while their
  // request is the newest and its whole list has not come.
  const preview = useCallback(
    (stillLatest: () => boolean) => (first: JsonObject[]) => {
      if (stillLatest()) show(first);
    },
    [show],
  );

  const load = useCallback(
    (filter: { search: string } | null) => {
      return run(
        (stillLatest) => new DeviceController().getDeviceList(user, filter, preview(stillLatest)),
        show,
      );
    },
    [run, show, preview, user],
  );

  useEffect(() => {
    // The first list was asked for at the press that opened the screen, if that is how it opened.
    void run((stillLatest) => takeDeviceList(user, preview(stillLatest)), show);
  }, [run, show, preview, user]);

  const search = useCallback((filter: { search: string } | null) => void load(filter), [load]);

  // The bar and the field are kept from one drawing to the next: a reply redraws the list alone.
  const bar = useMemo(() => {
    const addDevice = async () => {
      const result = await openRoute('/newDevice');
      if (result === true) await load(null);
    };
    return (
      <AppBar
        title="Cihazlar"
        actions={
          <>
            <AppBarAction
              accessibilityLabel="POP Haritası"
              icon={({ size, color }) => <MaterialIcons name="map" size={size} color={color} />}
              onPress={() => void openRoute('/popsMap')}
            />
            <AppBarAction
              accessibilityLabel="Yeni Cihaz Ekle"
              icon={({ size, color }) => <MaterialIcons name="add" size={size} color={color} />}
              onPress={() => void addDevice()}
            />
          </>
        }
      />
    );
  }, [load]);

  return (
    <View style={[styles.screen, { backgroundColor: theme.app.screenBackground }]}>
      {bar}
      <SearchField onSearch={search} />
      <StateList
        style={styles.grow}
        state={state}
        items={devices}
        renderItem={fixedRows ? renderFixed : renderGrown}
        keyOf={keyOfDevice}
        emptyText="Cihaz Bulunamadı"
        contentStyle={styles.content}
        itemHeight={fixedRows ? ROW_HEIGHT + ROW_GAP : undefined}
        testID="device-list"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  search: { paddingHorizontal: 10, paddingTop: 10, paddingBottom: 8 },
  grow: { flex: 1 },
  content: { paddingHorizontal: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: ROW_PADDING,
    marginBottom: ROW_GAP,
    borderRadius: 8,
    shadowOpacity: 0.15,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  fixedRow: { height: ROW_HEIGHT },
  grownRow: { minHeight: ROW_HEIGHT },
  line: { textAlign: 'left' },
  fixedLine: { lineHeight: LINE_HEIGHT },
  model: { fontWeight: '700' },
});
