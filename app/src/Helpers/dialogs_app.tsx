import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, ProgressBar } from 'react-native-paper';

import { Observable, useObservable } from './controllers';
import { showDialog } from './navigation';
import type { EntryHandle } from './navigation';
import { NOTICE_CLOSE_MS } from './timings';
import { palette } from './config_app';
import { textSize } from './text_size';
import { NOTICES } from './notices';
import { Spinner } from '../Platform/spinner';

function Indicator({ type }: { type: string }) {
  if (type === 'circle') return <Spinner color={palette.black} size={36} testID="notice-spinner" />;
  if (type === 'success')
    return (
      <MaterialIcons
        name="check-circle"
        size={60}
        color={palette.success}
        testID="notice-success"
      />
    );
  if (type === 'info')
    return <MaterialIcons name="warning" size={60} color={palette.info} testID="notice-info" />;
  return <MaterialIcons name="cancel" size={60} color={palette.danger} testID="notice-danger" />;
}

/**
 * Shows a notice and returns at once. Every type but the progress notice ("circle") closes
 * itself after 600 ms; the timer closes this notice only, never whatever is on top by then.
 */
export function getDialog(type: string, message: string): EntryHandle {
  // Announced as it appears; a failure interrupts whatever the screen reader was saying.
  const live = type === 'danger' ? 'assertive' : 'polite';
  const handle = showDialog(
    () => (
      <View style={styles.notice} accessibilityRole="alert" accessibilityLiveRegion={live}>
        <Indicator type={type} />
        <View style={styles.gap30} />
        <Text style={styles.message}>{message}</Text>
        <View style={styles.gap20} />
      </View>
    ),
    { label: message },
  );
  if (type !== 'circle') setTimeout(() => handle.close(), NOTICE_CLOSE_MS);
  return handle;
}

/** A size as the upload notice shows it: kilobytes under a megabyte, else megabytes to one decimal. */
export function sizeText(bytes: number): string {
  if (bytes < 1024 * 1024) return `${Math.round(bytes / 1024)} KB`;
  return `${(bytes / 1024 / 1024).toFixed(1).replace('.', ',')} MB`;
}

/** "1,2 MB / 4,0 MB (%30)": what has left of the body so far. */
export function progressText(sent: number, total: number): string {
  const percent = total > 0 ? Math.floor((sent / total) * 100) : 0;
  return `${sizeText(sent)} / ${sizeText(total)} (%${percent})`;
}

/** The upload's progress notice, with what it needs from its caller and gives it. */
export type UploadNotice = {
  handle: EntryHandle;
  /** Aborted when the user presses "İptal". */
  signal: AbortSignal;
  progress: (sent: number, total: number) => void;
  close: () => void;
};

type Progress = { sent: number; total: number } | undefined;

function UploadContent({
  progress,
  cancel,
}: {
  progress: Observable<Progress>;
  cancel: AbortController;
}) {
  const now = useObservable(progress);
  const [stopping, setStopping] = useState(false);
  return (
    <View style={styles.upload} accessibilityRole="alert" accessibilityLiveRegion="polite">
      {now ? null : <Indicator type="circle" />}
      <Text style={styles.message}>{NOTICES.uploading}</Text>
      {now ? (
        <View style={styles.progress}>
          <ProgressBar
            progress={now.total > 0 ? now.sent / now.total : 0}
            color={palette.black}
            accessibilityLabel={NOTICES.uploading}
            testID="upload-progress"
          />
          <Text style={styles.figure}>{progressText(now.sent, now.total)}</Text>
        </View>
      ) : null}
      <Button
        mode="outlined"
        textColor={palette.black}
        disabled={stopping}
        onPress={() => {
          setStopping(true);
          cancel.abort();
        }}
        accessibilityLabel="İptal"
        accessibilityHint="Yüklemeyi durdurur"
      >
        İptal
      </Button>
    </View>
  );
}

/**
 * The photo upload's notice: "Yükleniyor", then the bytes sent over the total with a bar, and
 * "İptal". It stays until its caller closes it; "İptal" only aborts the signal, since whether the
 * photos arrived is for the caller to find out.
 */
export function getUploadNotice(): UploadNotice {
  const progress = new Observable<Progress>(undefined);
  const cancel = new AbortController();
  const handle = showDialog(() => <UploadContent progress={progress} cancel={cancel} />, {
    label: NOTICES.uploading,
  });
  return {
    handle,
    signal: cancel.signal,
    progress: (sent, total) => {
      const last = progress.value;
      const percent = (part: number, whole: number) => Math.floor((part * 100) / whole);
      // Redrawn only when the shown percentage moves.
      if (!last || last.total !== total || percent(sent, total) !== percent(last.sent, total))
        progress.value = { sent, total };
    },
    close: () => handle.close(),
  };
}

/** A spinner-only dialog; a tap outside it or Back closes it, and so does its caller. */
export function getLoading(): EntryHandle {
  return showDialog(
    () => (
      <View style={styles.loading} accessibilityLabel="Yükleniyor">
        <Spinner color={palette.black} size={36} />
      </View>
    ),
    { dismissOnBackdrop: true },
  );
}

const styles = StyleSheet.create({
  notice: {
    backgroundColor: palette.white,
    borderRadius: 5,
    // At least the usual size; larger text makes it grow.
    minHeight: 180,
    paddingVertical: 12,
    justifyContent: 'space-evenly',
    alignItems: 'center',
  },
  loading: {
    backgroundColor: palette.white,
    borderRadius: 5,
    minHeight: 250,
    justifyContent: 'center',
    alignItems: 'center',
  },
  upload: {
    backgroundColor: palette.white,
    borderRadius: 5,
    minHeight: 180,
    paddingVertical: 16,
    gap: 14,
    justifyContent: 'space-evenly',
    alignItems: 'center',
  },
  progress: { alignSelf: 'stretch', paddingHorizontal: 20, gap: 8 },
  figure: { color: palette.black, fontSize: textSize(14), textAlign: 'center' },
  message: {
    color: palette.black,
    fontSize: textSize(18),
    textAlign: 'center',
    paddingHorizontal: 12,
  },
  gap30: { height: 30 },
  gap20: { height: 20 },
});
