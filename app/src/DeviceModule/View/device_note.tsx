/*
 * Binds the shared notes panel to one device: fetching and adding go to the device controller,
 * while queued notes go to the outbox. The device id links these paths, serving as the request
 * argument, the outbox target and part of the draft key. The waiting notes are looked up by the
 * same kind and id under which they are queued.
 */
import { useCallback } from 'react';

import { useSignedInUser } from '../../AuthModule/Controller/use_signed_in_user';
import { NotesPanel } from '../../Helpers/notes_panel';
import type { JsonObject } from '../../Helpers/service_request';
import { DeviceController, deviceIdOf } from '../Controller/device_controller';
import { jsonText } from '../../Helpers/text_form';
import { useWaitingNotes } from '../../OutboxModule/Controller/outbox_hooks';
import { addToOutbox } from '../../OutboxModule/Controller/outbox_store';

/** The notes of one device, in the end drawer of its detail screen. */
export function DeviceNote({ device }: { device: JsonObject }) {
  const user = useSignedInUser();
  const id = deviceIdOf(device);
  const fetchNotes = useCallback(
    () => new DeviceController().getDeviceNotice(user, id),
    [id, user],
  );
  const addNote = useCallback(
    (text: string) => new DeviceController().deviceAddNote(user, id, text),
    [id, user],
  );
  const waiting = useWaitingNotes('deviceNote', id);
  const queueNote = useCallback(
    async (text: string) => {
      // Without a user id nothing is queued, yet the promise still resolves, so the caller sees no
      // error.
      if (user.userId === undefined) return;
      // A serial number that is blank after trimming gives way to the device id, so the label
      // falls back to "42" for device 42.
      const label = jsonText(device.serial_no, '').trim() || id;
      await addToOutbox(user.userId, { kind: 'deviceNote', target: id, label, text });
    },
    [user, device, id],
  );
  return (
    <NotesPanel
      queueNote={queueNote}
      waiting={waiting}
      title="Cihaz Notları"
      fetchNotes={fetchNotes}
      addNote={addNote}
      emptyText="Not Bulunamadı"
      draft={{ key: `deviceNote:${id}`, owner: user.userId }}
      testID="device-notes"
    />
  );
}
