/*
 * Shows a task's stored photos and lets the user add more from the gallery or the camera. Loading
 * fills the list and decides between the grid and the two plain buttons. Picking opens a sheet
 * whose handle links the two halves: the upload part holds it, and the panel waits for it to
 * close, releases the picked photos and reloads if the result is true. A tap on a stored photo
 * opens it in a dialog whose zoom code is loaded on demand.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Suspense, lazy, useCallback, useEffect, useState } from 'react';
import {
  FlatList,
  Image,
  Platform,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { Divider, IconButton, Text, useTheme } from 'react-native-paper';

import { TaskUpload } from './task_upload';
import { useSignedInUser } from '../../AuthModule/Controller/use_signed_in_user';
import { appLog } from '../../Helpers/app_log';
import type { AppTheme } from '../../Helpers/config_app';
import { getDialog } from '../../Helpers/dialogs_app';
import { showDialog, showSheet } from '../../Helpers/navigation';
import type { EntryHandle } from '../../Helpers/navigation';
import type { JsonObject } from '../../Helpers/service_request';
import { useLatestOnly } from '../../Helpers/view_state';
import { pickFromGallery, releasePhotos, takePhoto } from '../../Platform/image_picker';
import { Spinner } from '../../Platform/spinner';
import type { PickedPhoto } from '../../Platform/image_picker_types';
import { photoAddress, TaskController, taskIdOf } from '../Controller/task_controller';
import { NOTICES } from '../../Helpers/notices';
import { textSize } from '../../Helpers/text_size';
import { AppButton } from '../../Helpers/app_button';
import { targets } from '../../Helpers/touch_target';

/** One upload carries at most this many photos; later picks are dropped without a word. */
export const MAX_PHOTOS = 6;

/**
 * 'loading' is only the starting state; after the first answer the panel moves between 'load',
 * with photos, and 'noload', without.
 */
type PanelState = 'loading' | 'load' | 'noload';

/**
 * The grid is exactly two of these high, matching the two photos per column; changing one without
 * the other would cut rows off or leave a gap.
 */
const TILE_HEIGHT = 125;
/** Height to width of a stored-photo tile. */
const TILE_RATIO = 0.6;

/** The photos in columns of two, filled column by column. */
export function columnsOf<T>(items: readonly T[]): T[][] {
  // Five photos become [1, 2], [3, 4], [5]: `slice` stops at the end of the list, so an odd count
  // leaves a last column of one. An empty list gives no columns.
  const columns: T[][] = [];
  for (let i = 0; i < items.length; i += 2) columns.push(items.slice(i, i + 2));
  return columns;
}

// The zoom is fetched the first time a photo opens full size, not with the task screen.
const ZoomImage = lazy(() => import('./zoom_image').then((m) => ({ default: m.ZoomImage })));

/**
 * The photo full size, 20 from the screen's sides, panned and zoomed with the fingers; a tap
 * beside it closes it.
 */
function fullImage(address: string, width: number, height: number): EntryHandle {
  // The size is fixed when the dialog opens: a window of 400 by 800 gives a frame of 360 by 480.
  // The spinner stands in while the zoom code is still loading.
  return showDialog(
    () => (
      // Wider than the dialog frame, centred on it, so only the 20 margins remain.
      <View style={[styles.full, { width: width - 40, height: height * 0.6 }]}>
        <Suspense fallback={<Spinner accessibilityLabel="Yükleniyor" />}>
          <ZoomImage uri={address} label="Fotoğraf" />
        </Suspense>
      </View>
    ),
    { dismissOnBackdrop: true },
  );
}

/**
 * Content of the sheet: a header with a close button above the upload part. It shares its handle
 * with `TaskUpload`, so either of them can end the wait in `choose`.
 */
function ChosenSheet({
  files,
  task,
  sheet,
}: {
  /**
   * The same array that `choose` later releases, so the photos must stay usable for as long as the
   * sheet is open.
   */
  files: PickedPhoto[];
  task: JsonObject;
  /**
   * The header's × closes it without a result; `choose` then sees something other than true and
   * skips the reload.
   */
  sheet: EntryHandle;
}) {
  const theme = useTheme<AppTheme>();
  const text = theme.app.bodyText2;
  return (
    <View style={styles.fill}>
      <View style={styles.sheetHeader}>
        <Text style={[styles.caption, { color: text }]} accessibilityRole="header" aria-level={2}>
          Seçilenler
        </Text>
        <IconButton
          icon={({ color }) => <MaterialIcons name="close" size={35} color={color} />}
          iconColor={text}
          size={35}
          onPress={() => sheet.close()}
          accessibilityLabel="Kapat"
        />
      </View>
      <Divider />
      <View style={styles.gap} />
      <TaskUpload files={files} task={task} sheet={sheet} />
    </View>
  );
}

/**
 * The photos panel of the task detail: the stored photos in a sideways grid of two rows, and
 * the gallery and camera buttons that lead to the chosen-photos sheet.
 */
export function TaskImage({ task }: { task: JsonObject }) {
  const theme = useTheme<AppTheme>();
  const { width, height } = useWindowDimensions();
  const user = useSignedInUser();
  const [state, setState] = useState<PanelState>('loading');
  const [files, setFiles] = useState<JsonObject[]>([]);
  const run = useLatestOnly();

  // Used for the first load and again after an upload. It does not go back to 'loading', so during
  // a reload the present content stays in place. Its identity changes with the user or the task.
  const getTaskFiles = useCallback(
    () =>
      run(new TaskController().getTaskFiles(user, taskIdOf(task)), (list) => {
        setFiles(list);
        // List and state are set together, so 'load' is never shown with an empty list.
        setState(list.length > 0 ? 'load' : 'noload');
      }),
    [run, user, task],
  );

  // Runs on creation and again whenever `getTaskFiles` changes, that is for another user or
  // another task object; a caller passing a new but equal object on each render would cause a
  // request each time.
  useEffect(() => {
    void getTaskFiles();
  }, [getTaskFiles]);

  // Covers one whole round, from picking to the sheet's end. It stays suspended while the sheet is
  // open, so the lines after the wait run only once the user is done.
  const choose = async (camera = false) => {
    try {
      const picked = camera ? await takePhoto() : await pickFromGallery();
      const chosen = picked.slice(0, MAX_PHOTOS);
      // An empty pick means the user cancelled, so no sheet opens and no message appears.
      if (chosen.length === 0) return;
      const sheet = showSheet(
        (handle) => <ChosenSheet files={chosen} task={task} sheet={handle} />,
        {
          fullHeight: true,
          draggable: false,
          dismissOnBackdrop: false,
          label: 'Seçilenler',
        },
      );
      // Release has to come after this wait: the sheet still displays and reads the photos until
      // it closes. It happens for every result, whereas the reload needs exactly true.
      const result = await sheet.closed;
      releasePhotos(chosen);
      if (result === true) void getTaskFiles();
    } catch (error) {
      // Reached for a failing picker as well as for a failure while opening or awaiting the sheet;
      // the detail goes to the log and the user gets the general notice.
      appLog('photo pick failed', String(error));
      getDialog('danger', NOTICES.failed);
    }
  };

  const text = theme.app.bodyText2;
  const icon = theme.app.icon ?? text;

  // The early returns come after all hooks, because React needs the same hooks on each render
  // whatever the state.
  if (state === 'loading') {
    return (
      <View style={styles.loading}>
        <Spinner accessibilityLabel="Yükleniyor" color={theme.colors.primary} />
      </View>
    );
  }

  if (state === 'noload') {
    return (
      <View style={styles.buttons}>
        <AppButton
          mode="text"
          textColor={text}
          onPress={() => void choose(false)}
          icon={({ size, color }) => <MaterialIcons name="file-upload" size={size} color={color} />}
        >
          Fotoğraf Seç
        </AppButton>
        <AppButton
          mode="text"
          textColor={text}
          onPress={() => void choose(true)}
          icon={({ size, color }) => <MaterialIcons name="camera-alt" size={size} color={color} />}
        >
          Fotoğraf Çek
        </AppButton>
      </View>
    );
  }

  // 125 / 0.6 gives tiles about 208 wide, wider than they are high.
  const tileWidth = TILE_HEIGHT / TILE_RATIO;
  return (
    <View>
      <View style={styles.header}>
        <MaterialIcons name="local-offer" size={22} color={icon} />
        <Text
          style={[styles.caption, styles.grow, { color: text }]}
          accessibilityRole="header"
          aria-level={2}
        >
          Dosyalar
        </Text>
        <IconButton
          icon={({ size, color }) => <MaterialIcons name="file-upload" size={size} color={color} />}
          iconColor={icon}
          style={targets.iconButton}
          onPress={() => void choose(false)}
          accessibilityLabel="Fotoğraf Seç"
        />
        <IconButton
          icon={({ size, color }) => <MaterialIcons name="camera-alt" size={size} color={color} />}
          iconColor={icon}
          style={targets.iconButton}
          onPress={() => void choose(true)}
          accessibilityLabel="Fotoğraf Çek"
        />
      </View>
      <FlatList
        horizontal
        style={[styles.grid, { width }]}
        data={columnsOf(files)}
        keyExtractor={(_column, index) => String(index)}
        renderItem={({ item: column, index: columnIndex }) => (
          <View testID={`photo-column-${columnIndex + 1}`}>
            {column.map((file, row) => {
              // Without an address the tile keeps its place and number but shows a broken-image
              // icon and cannot be pressed.
              const address = photoAddress(file, task);
              // Counts from 1 across columns of two: column index 1, row 0 gives 1 * 2 + 0 + 1 =
              // 3. The 2 must match the step in `columnsOf`, or numbers would repeat or skip.
              const number = columnIndex * 2 + row + 1;
              return (
                <Pressable
                  key={row}
                  style={[styles.tile, { width: tileWidth }]}
                  onPress={address ? () => void fullImage(address, width, height) : undefined}
                  // The web has no image button: there it is a plain button.
                  accessibilityRole={Platform.OS === 'web' ? 'button' : 'imagebutton'}
                  accessibilityLabel={`Fotoğraf ${number}`}
                >
                  {address ? (
                    <Image
                      source={{ uri: address }}
                      style={styles.photo}
                      resizeMode="cover"
                      testID={`photo-${number}`}
                      // The tile is the button and carries the name; the web would read an unnamed image.
                      aria-hidden={Platform.OS === 'web' ? true : undefined}
                    />
                  ) : (
                    <MaterialIcons name="broken-image" size={40} color={icon} />
                  )}
                </Pressable>
              );
            })}
          </View>
        )}
      />
    </View>
  );
}

/**
 * `fill` lets the sheet's content take the full height it is opened with, and `grow` pushes the
 * two icon buttons to the header's far end.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flex: 1 },
  loading: { padding: 20, alignItems: 'center' },
  buttons: { flexDirection: 'row', justifyContent: 'space-around', paddingVertical: 10 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingLeft: 10 },
  caption: { fontSize: textSize(18) },
  grid: { height: TILE_HEIGHT * 2 },
  tile: { height: TILE_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  photo: { width: '100%', height: '100%' },
  full: { alignSelf: 'center', backgroundColor: 'transparent' },
  sheetHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 16,
  },
  gap: { height: 10 },
});
