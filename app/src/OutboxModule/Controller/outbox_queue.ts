import type { AuthModel } from '../../AuthModule/Controller/auth_controller';
import { getDialog } from '../../Helpers/dialogs_app';
import { appLog } from '../../Helpers/app_log';
import { isOffline } from '../../Platform/connection';
import { addToOutbox } from './outbox_store';
import type { NewOutboxItem } from './outbox_store';

export const QUEUED = 'Bağlantı yok: gönderilmek üzere saklandı';
export const QUEUE_FAILED = 'Bağlantı yok ve kayıt saklanamadı';

/**
 * While the device is known to be offline, keeps the write in the user's outbox and says so.
 * True when it was kept (or could not be): the caller then sends nothing, as no request could
 * leave. False when online: the caller sends as usual.
 */
export async function keptWhileOffline(user: AuthModel, entry: NewOutboxItem): Promise<boolean> {
  if (!isOffline() || user.userId === undefined) return false;
  try {
    await addToOutbox(user.userId, entry);
    getDialog('info', QUEUED);
  } catch (error) {
    appLog('outbox: keeping a write failed', error);
    getDialog('danger', QUEUE_FAILED);
  }
  return true;
}
