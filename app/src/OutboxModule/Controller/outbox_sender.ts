// Sends the signed-in user's outbox once the connection is back: in order, one at a time, through
// the same requests the live forms make. A refusal stays in the outbox with its message; an item
// whose request left but got no reply is never sent again by itself, as it may have been stored.

import { AuthController } from '../../AuthModule/Controller/auth_controller';
import type { AuthModel } from '../../AuthModule/Controller/auth_controller';
import { deviceNoteWrite } from '../../DeviceModule/Controller/device_controller';
import { findController } from '../../Helpers/controllers';
import { getDialog } from '../../Helpers/dialogs_app';
import { NOTICES } from '../../Helpers/notices';
import { requestEnvelope } from '../../Helpers/service_request';
import type { SignedFields } from '../../Helpers/service_request';
import { taskWrites } from '../../TaskModule/Controller/task_controller';
import { filesFieldInSlices, uploadItem } from '../../TaskModule/Controller/upload_body';
import { isOffline, onConnectionChange } from '../../Platform/connection';
import {
  outboxItems,
  outboxPhotoBase64,
  outboxText,
  removeFromOutbox,
  updateOutboxItem,
} from './outbox_store';
import type { OutboxItem } from './outbox_store';

export const NO_REPLY = 'Yanıt alınamadı: gönderilmiş olabilir, kontrol edip yeniden gönderin';
export const UNREADABLE = 'Kayıt okunamadı';

type Outcome = 'next' | 'stop';

async function requestOf(
  user: AuthModel,
  item: OutboxItem,
): Promise<{ path: string; fields: SignedFields; upload?: boolean } | undefined> {
  if (item.kind === 'photo') {
    const files = [];
    for (const photo of item.photos ?? []) {
      files.push(uploadItem(photo.path, await outboxPhotoBase64(photo)));
    }
    // Made as a live upload's body is: in slices that yield, and as bytes in the browser.
    return { ...taskWrites.photos(item.target, await filesFieldInSlices(files)), upload: true };
  }
  const text = await outboxText(item);
  if (text === null) return undefined;
  if (item.kind === 'deviceNote') return deviceNoteWrite(user, item.target, text);
  if (item.kind === 'taskNote') return taskWrites.note(user, item.target, text);
  return taskWrites.complete(user, item.target, text);
}

async function sendOne(user: AuthModel, userId: number, item: OutboxItem): Promise<Outcome> {
  await updateOutboxItem(userId, item.id, { state: 'sending' });
  const request = await requestOf(user, item).catch(() => undefined);
  if (!request) {
    await updateOutboxItem(userId, item.id, { state: 'refused', message: UNREADABLE });
    return 'next';
  }
  const progress = item.kind === 'photo' ? getDialog('circle', NOTICES.uploading) : undefined;
  const result = await requestEnvelope(request.path, user, request.fields, {
    upload: request.upload,
  });
  progress?.close();
  if (result.kind === 'ok') {
    const { status, description } = result.value;
    getDialog(status, `${item.label}: ${description}`);
    if (status === 'success') await removeFromOutbox(userId, item.id);
    else await updateOutboxItem(userId, item.id, { state: 'refused', message: description });
    return 'next';
  }
  if (result.kind === 'network' && result.detail === 'offline') {
    // The connection went again before this one left: it waits for the next return.
    await updateOutboxItem(userId, item.id, { state: 'waiting' });
    return 'stop';
  }
  getDialog('danger', `${item.label}: ${NOTICES.error}`);
  await updateOutboxItem(userId, item.id, { state: 'refused', message: NO_REPLY });
  return 'stop';
}

// The token of the run in progress: a run whose session ended never completes, and must not keep
// the next user's outbox from going out.
let runningFor: string | undefined;

/** Sends the waiting items (or only `onlyId`, whatever its state) of the signed-in user. */
export async function sendOutbox(onlyId?: string): Promise<void> {
  const user = findController(AuthController).user.value;
  const { userId, token } = user;
  if (userId === undefined || token === undefined || runningFor === token) return;
  runningFor = token;
  try {
    if (onlyId !== undefined) {
      const item = outboxItems(userId).find((entry) => entry.id === onlyId);
      if (item && item.state !== 'sending' && !isOffline()) await sendOne(user, userId, item);
      return;
    }
    for (;;) {
      if (isOffline() || findController(AuthController).user.value !== user) return;
      const next = outboxItems(userId).find((entry) => entry.state === 'waiting');
      if (!next || (await sendOne(user, userId, next)) === 'stop') return;
    }
  } finally {
    if (runningFor === token) runningFor = undefined;
  }
}

/**
 * Sends the outbox whenever the connection returns and whenever someone signs in while online.
 * An item left "sending" by a closed app did not get its reply: it is treated as one without reply.
 */
export function startOutbox(): () => void {
  const auth = findController(AuthController);
  const settle = async () => {
    const { userId } = auth.user.value;
    if (userId === undefined) return;
    for (const item of outboxItems(userId)) {
      if (item.state === 'sending' && runningFor !== auth.user.value.token) {
        await updateOutboxItem(userId, item.id, { state: 'refused', message: NO_REPLY });
      }
    }
    if (!isOffline()) await sendOutbox();
  };
  const stopConnection = onConnectionChange((offline) => {
    if (!offline) void sendOutbox();
  });
  const stopAuth = auth.user.subscribe(() => void settle());
  void settle();
  return () => {
    stopConnection();
    stopAuth();
  };
}

export function resetOutboxSenderForTests(): void {
  runningFor = undefined;
}
