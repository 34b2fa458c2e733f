// The result dialogs of the four diagnostics. They have no buttons: a tap outside or Back
// closes them, and the result is dropped.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { FlatList, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { showDialog } from '../../Helpers/navigation';
import type { EntryHandle } from '../../Helpers/navigation';
import type { JsonObject } from '../../Helpers/service_request';
import { entryText, pingLine, speedText } from '../device_rules';
import { palette } from '../../Helpers/config_app';
import { textSize } from '../../Helpers/text_size';

/**
 * The order here is the order of the lines printed under each neighbour's identity.
 */
const NEIGHBOUR_LINES = ['board', 'address', 'platform', 'version', 'interface'] as const;

/** Opens a result dialog over the panel. */
export function showResult(content: ReactNode): EntryHandle {
  // The content is built before the dialog opens, so each drawing of the dialog shows the same
  // element; the frame adds the white background and padding.
  return showDialog(() => <View style={styles.frame}>{content}</View>, {
    dismissOnBackdrop: true,
    inset: 0,
  });
}

/**
 * Returns a fragment, so the heading and its gap become direct children of the box and the list
 * below can take the height that remains.
 */
function Title({ text }: { text: string }) {
  return (
    <>
      <Text style={styles.title} accessibilityRole="header" aria-level={2}>
        {text}
      </Text>
      <View style={styles.gap20} />
    </>
  );
}

/** A box a quarter of the screen high. */
function QuarterBox({ children }: { children: ReactNode }) {
  // Read through the hook, so the height follows a rotation: a window 800 high gives a box of 200.
  // The fixed height is what lets the ping replies scroll inside it.
  const { height } = useWindowDimensions();
  return <View style={{ height: height / 4 }}>{children}</View>;
}

/** A box of 600 by 700, limited to the screen. */
function LargeBox({ children }: { children: ReactNode }) {
  const { height } = useWindowDimensions();
  // A window 640 high gives 560, and from 780 upwards the box stays at 700. The width fills the
  // frame up to 600.
  return <View style={[styles.large, { height: Math.min(700, height - 80) }]}>{children}</View>;
}

/**
 * The address comes from the form's values, not from the replies, and is passed to the formatter
 * with each reply. All replies are drawn at once; the index can serve as key because the list does
 * not change while it is shown.
 */
export function getPingContent(list: readonly unknown[], address: string | undefined) {
  return (
    <QuarterBox>
      <Title text="Ping Test" />
      <ScrollView style={styles.fill}>
        {list.map((reply, index) => (
          <Text key={index} style={styles.line}>
            {pingLine(address, reply)}
          </Text>
        ))}
      </ScrollView>
    </QuarterBox>
  );
}

function RateRow({
  icon,
  title,
  rate,
}: {
  icon: 'download' | 'upload';
  title: string;
  rate: string;
}) {
  return (
    <View style={styles.row}>
      <MaterialIcons name={icon} size={28} color={palette.black} />
      <View style={styles.rowText}>
        <Text style={styles.rowTitle}>{title}</Text>
        <Text style={styles.line}>{rate}</Text>
      </View>
    </View>
  );
}

/**
 * An empty result is turned into a notice by the panel before this is called. A result that lacks
 * one of the two rates still draws both rows, with undefined passed to the formatter.
 */
export function getSpeedTestContent(result: JsonObject) {
  return (
    <QuarterBox>
      <Title text="Speed Test" />
      <RateRow icon="download" title="DOWNLOAD" rate={speedText(result['tx-current'])} />
      <RateRow icon="upload" title="UPLOAD " rate={speedText(result['rx-current'])} />
    </QuarterBox>
  );
}

/**
 * Network names can repeat, so the index is the key. The cast only drops the readonly mark for the
 * type checker; nothing here changes the list.
 */
export function wifiList(list: readonly unknown[]) {
  return (
    <LargeBox>
      <Title text="WİFİ" />
      <FlatList
        style={styles.fill}
        data={list as unknown[]}
        keyExtractor={(_item, index) => String(index)}
        renderItem={({ item }) => (
          <View style={styles.row}>
            <MaterialIcons name="wifi" size={24} color={palette.active} />
            <Text style={[styles.line, styles.rowText]}>{entryText(item, 'ssid')}</Text>
          </View>
        )}
      />
    </LargeBox>
  );
}

/**
 * The details of a neighbour form one text, with a line break after each field, the last included.
 * A field without text therefore still keeps its line, and the ones after it do not move up.
 */
export function getNeigborContent(list: readonly unknown[]) {
  return (
    <LargeBox>
      <Title text="Cihazlar" />
      <FlatList
        style={styles.fill}
        data={list as unknown[]}
        keyExtractor={(_item, index) => String(index)}
        renderItem={({ item }) => (
          <View style={styles.row}>
            <MaterialIcons name="hub" size={24} color={palette.black} />
            <View style={styles.rowText}>
              <Text style={styles.rowTitle}>{entryText(item, 'identity')}</Text>
              <Text style={styles.grey}>
                {NEIGHBOUR_LINES.map((key) => `${entryText(item, key)}\n`).join('')}
              </Text>
            </View>
          </View>
        )}
      />
    </LargeBox>
  );
}

/**
 * The components above read these styles only when they draw, after the module has loaded. The
 * text sizes are worked out once, at that load.
 */
const styles = StyleSheet.create({
  frame: { backgroundColor: palette.white, borderRadius: 5, padding: 10 },
  fill: { flex: 1 },
  large: { width: '100%', maxWidth: 600 },
  title: { color: palette.black, fontSize: textSize(18) },
  gap20: { height: 20 },
  line: { color: palette.black, fontSize: textSize(14) },
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 6 },
  rowText: { marginLeft: 12, flex: 1 },
  rowTitle: { color: palette.black, fontSize: textSize(16) },
  grey: { color: palette.darkGrey, fontSize: textSize(13) },
});
