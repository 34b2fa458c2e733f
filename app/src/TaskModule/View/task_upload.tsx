import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Button, useTheme } from 'react-native-paper';

import { useSignedInUser } from '../../AuthModule/Controller/use_signed_in_user';
import { appLog } from '../../Helpers/app_log';
import type { AppTheme } from '../../Helpers/config_app';
import { getDialog, getUploadNotice } from '../../Helpers/dialogs_app';
import type { EntryHandle } from '../../Helpers/navigation';
import { useOneAtATime } from '../../Helpers/one_at_a_time';
import type { JsonObject } from '../../Helpers/service_request';
import type { BodyBytes } from '../../Helpers/form_body';
import type { PickedPhoto } from '../../Platform/image_picker_types';
import { TaskController, taskIdOf, taskNumber } from '../Controller/task_controller';
import type { UploadTries } from '../Controller/task_controller';
import { keptWhileOffline } from '../../OutboxModule/Controller/outbox_queue';
import { photoUploadImage } from '../Controller/photo_base64';
import { holdPhotoWorkers, SCALED_AT_ONCE } from '../../Platform/photo_piece';
import { uploadItem } from '../Controller/upload_body';
import type { PhotoUploadItem } from '../Controller/upload_body';
import { palette } from '../../Helpers/config_app';
import { NOTICES } from '../../Helpers/notices';
import { yieldToLoop } from '../../Helpers/timings';

const GAP = 10;
const MAX_TILE = 200;
/** Width to height of a chosen-photo tile. */
const TILE_ASPECT = 1.2;

type Props = { files: readonly PickedPhoto[]; task: JsonObject; sheet: EntryHandle };

/**
 * Reads each photo into its upload item. The photos are scaled a few at a time (as many as the
 * platform holds decoded at once), and where the platform encodes them elsewhere each is handed
 * on as soon as it is scaled. Undefined when one can no longer be read: then nothing is sent.
 */
export async function readItems(
  files: readonly PickedPhoto[],
): Promise<PhotoUploadItem[] | undefined> {
  const started: Promise<string | BodyBytes>[] = [];
  let next = 0;
  const lane = async () => {
    while (next < files.length) {
      const at = next;
      next += 1;
      const { image } = await photoUploadImage(files[at]!);
      // Awaited below; one that fails while a later photo is scaled is not left unhandled.
      image.catch(() => undefined);
      started[at] = image;
    }
  };
  try {
    await Promise.all(Array.from({ length: SCALED_AT_ONCE }, lane));
    const items: PhotoUploadItem[] = [];
    for (const [index, file] of files.entries()) {
      items.push(uploadItem(file.path, await started[index]!));
    }
    return items;
  } catch (error) {
    appLog('photo not readable', String(error));
    return undefined;
  }
}

/** The chosen photos, each with a × that drops it, and "Yükle" that sends the rest. */
export function TaskUpload({ files, task, sheet }: Props) {
  const theme = useTheme<AppTheme>();
  const { width } = useWindowDimensions();
  const user = useSignedInUser();
  const [chosen, setChosen] = useState<readonly PickedPhoto[]>(files);
  const [uploading, once] = useOneAtATime();
  // Kept across tries: an upload whose outcome is not known yet is looked for before the next.
  const tries = useRef<UploadTries>({});
  // Ready by the time "Yükle" is pressed, and ended once the sheet is gone and they are idle.
  useEffect(() => holdPhotoWorkers(), []);

  const columns = Math.max(1, Math.ceil((width - GAP) / (MAX_TILE + GAP)));
  const tileWidth = Math.min(MAX_TILE, (width - GAP * (columns + 1)) / columns);

  const remove = (photo: PickedPhoto) => {
    const rest = chosen.filter((entry) => entry !== photo);
    setChosen(rest);
    if (rest.length === 0) sheet.close();
  };

  const uploadImage = async () => {
    if (chosen.length === 0) return;
    const photos = chosen.map(({ uri, path }) => ({ uri, path }));
    const entry = { kind: 'photo' as const, target: taskIdOf(task), label: taskNumber(task) };
    if (await keptWhileOffline(user, { ...entry, photos })) {
      sheet.close();
      return;
    }
    const controller = new TaskController();
    // The photos' Base64 lives only in this call: it is dropped once the reply is handled.
    const reading = readItems(chosen);
    // The files before the upload are asked for while the photos are read.
    const filesNow = controller.filesNow(user, taskIdOf(task));
    // The photos are handed to their readers before the screen draws the notice, in a task of
    // its own. Reading large photos takes a while: it happens under the notice already.
    await yieldToLoop();
    const progress = getUploadNotice();
    const items = await reading;
    if (progress.signal.aborted) {
      progress.close();
      return;
    }
    if (!items) {
      progress.close();
      getDialog('danger', NOTICES.unreadablePhoto);
      return;
    }
    await controller.uploadImage(
      user,
      items,
      taskIdOf(task),
      sheet,
      progress,
      tries.current,
      filesNow,
    );
  };

  return (
    <View style={styles.fill}>
      <ScrollView contentContainerStyle={styles.grid}>
        {chosen.map((photo, index) => (
          <View
            key={`${photo.uri}-${index}`}
            style={[styles.tile, { width: tileWidth, height: tileWidth / TILE_ASPECT }]}
          >
            <Image
              source={{ uri: photo.uri }}
              style={styles.photo}
              resizeMode="stretch"
              accessibilityLabel={`Seçilen fotoğraf ${index + 1}`}
              accessible
            />
            <Pressable
              style={styles.remove}
              onPress={() => remove(photo)}
              accessibilityRole="button"
              accessibilityLabel={`Fotoğraf ${index + 1} çıkar`}
            >
              <MaterialIcons name="close" size={18} color={palette.white} />
            </Pressable>
          </View>
        ))}
      </ScrollView>
      <Button
        mode="contained"
        buttonColor={theme.app.raisedButton}
        textColor={theme.app.raisedButtonText}
        style={styles.upload}
        contentStyle={styles.uploadContent}
        onPress={() => once(uploadImage)}
        loading={uploading}
        disabled={uploading}
        icon={({ size, color }) => <MaterialIcons name="file-upload" size={size} color={color} />}
      >
        Yükle
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GAP, padding: GAP },
  tile: {
    borderWidth: 3,
    borderColor: palette.grey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  photo: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  remove: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: palette.darkGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  upload: { borderRadius: 0 },
  uploadContent: { height: 60 },
});
