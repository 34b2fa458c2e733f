import { useCallback } from 'react';

import { AuthController } from '../../AuthModule/Controller/auth_controller';
import { findController } from '../../Helpers/controllers';
import { NotesPanel } from '../../Helpers/notes_panel';
import type { JsonObject } from '../../Helpers/service_request';
import { DeviceController, deviceIdOf } from '../Controller/device_controller';

/** The notes of one device, in the end drawer of its detail screen. */
export function DeviceNote({ device }: { device: JsonObject }) {
  const id = deviceIdOf(device);
  const fetchNotes = useCallback(
    () => new DeviceController().getDeviceNotice(findController(AuthController).user.value, id),
    [id],
  );
  const addNote = useCallback(
    (text: string) =>
      new DeviceController().deviceAddNote(findController(AuthController).user.value, id, text),
    [id],
  );
  return (
    <NotesPanel
      title="Cihaz Notları"
      fetchNotes={fetchNotes}
      addNote={addNote}
      emptyText="Not Bulunamadı"
      testID="device-notes"
    />
  );
}
