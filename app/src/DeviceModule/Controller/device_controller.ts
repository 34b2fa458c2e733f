import type { AuthModel } from '../../AuthModule/Controller/auth_controller';
import { appLog } from '../../Helpers/app_log';
import { getDialog } from '../../Helpers/dialogs_app';
import { currentScreenName, stepBack } from '../../Helpers/navigation';
import type { EntryHandle } from '../../Helpers/navigation';
import type { ReplyScope } from '../../Helpers/reply_scope';
import {
  actionCall,
  fetchList,
  fetchObject,
  isObject,
  rawCall,
  requestEnvelope,
  requestJson,
  TOKEN,
} from '../../Helpers/service_request';
import type { JsonObject, SignedFields } from '../../Helpers/service_request';
import { jsonText } from '../../Helpers/text_form';
import { delay, FOLLOW_UP_MS } from '../../Helpers/timings';
import { NOTICES } from '../../Helpers/notices';

/** A device note as it goes to the service, for the live form and the outbox alike. */
export function deviceNoteWrite(user: AuthModel, deviceId: string, note: string) {
  const fields: SignedFields = [
    ['note', note],
    ['device_id', deviceId],
    ['username', user.displayName],
  ];
  return { path: 'device/addDeviceNote', fields };
}

/** Form fields a caller fills in; the operation adds its own and sends every entry. */
export type Fields = Map<string, string>;

/** The text form of a device record's "id", as every device-scoped request sends it. */
export function deviceIdOf(device: JsonObject): string {
  return jsonText(device.id);
}

/** The filter field of the device list: the JSON text of the map, or null without one. */
export function filterText(filter?: { search: string } | null): string {
  return JSON.stringify(filter ? { search: filter.search } : null);
}

/** Keeps the first entry of each "ssid", in the service's order. */
export function uniqueBySsid(entries: readonly JsonObject[]): JsonObject[] {
  const seen = new Set<string>();
  const kept: JsonObject[] = [];
  for (const entry of entries) {
    // Keyed by the JSON text so that 1 and "1" stay apart, as distinct values.
    const key = JSON.stringify(entry.ssid ?? null);
    if (seen.has(key)) continue;
    seen.add(key);
    kept.push(entry);
  }
  return kept;
}

/** The client of every device endpoint. Holds no state: create one per call. */
export class DeviceController {
  getLastDevice(user: AuthModel): Promise<JsonObject[]> {
    return fetchList('device/getLastDevice', user);
  }

  /** `onPreview` may be told the first devices while the rest of a long list is on its way. */
  getDeviceList(
    user: AuthModel,
    filter?: { search: string } | null,
    onPreview?: (devices: JsonObject[]) => void,
  ): Promise<JsonObject[]> {
    return fetchList('device/getDeviceList', user, [['filter', filterText(filter)]], onPreview);
  }

  getPopList(user: AuthModel): Promise<JsonObject[]> {
    return fetchList('device/getPopList', user);
  }

  getPopIdDevice(user: AuthModel, popId: string): Promise<JsonObject[]> {
    return fetchList('device/getPopDevice', user, [['popId', popId]]);
  }

  getFilterType(user: AuthModel): Promise<JsonObject[]> {
    return fetchList('device/getDeviceType', user);
  }

  getDeviceNotice(user: AuthModel, deviceId: string): Promise<JsonObject[]> {
    return fetchList('device/getDeviceHistory', user, [['device_id', deviceId]]);
  }

  deviceAddNote(user: AuthModel, deviceId: string, note: string): Promise<JsonObject> {
    const { path, fields } = deviceNoteWrite(user, deviceId, note);
    return rawCall(path, user, fields);
  }

  getNeigborList(user: AuthModel, deviceId: string): Promise<JsonObject[]> {
    return fetchList('device/deviceNeigbor', user, [['device_id', deviceId]]);
  }

  async deviceWifiSearch(user: AuthModel, deviceId: string): Promise<JsonObject[]> {
    const entries = await fetchList('device/deviceWifiSearch', user, [['device_id', deviceId]]);
    return uniqueBySsid(entries);
  }

  /** A fetch call like the others, but its failures go to the log for the diagnostics' sake. */
  async getPingTest(user: AuthModel, fields: Fields): Promise<JsonObject[]> {
    const result = await requestJson('device/devicePingTest', user, [...fields, TOKEN]);
    const reply = result.kind === 'ok' ? result.value : undefined;
    if (isObject(reply) && reply.status === 'success' && Array.isArray(reply.data)) {
      return reply.data.filter(isObject);
    }
    appLog(
      'ping test failed',
      isObject(reply) ? { status: reply.status, description: reply.description } : result.kind,
    );
    return [];
  }

  deviceSpeedTest(user: AuthModel, fields: Fields): Promise<JsonObject> {
    return fetchObject('device/deviceSpeedTest', user, [...fields, TOKEN]);
  }

  /**
   * `loading` is the caller's loading dialog; it is closed once, before the notice. `scope` is
   * the device screen's: a reply that comes after the user left it names the device.
   */
  async deviceBackup(
    user: AuthModel,
    deviceId: string,
    loading?: EntryHandle,
    scope?: ReplyScope,
  ): Promise<void> {
    await actionCall('device/deviceBackup', user, [['device_id', deviceId]], {
      failure: NOTICES.failed,
      cover: loading,
      scope,
    });
  }

  async deviceReboot(
    user: AuthModel,
    deviceId: string,
    loading?: EntryHandle,
    scope?: ReplyScope,
  ): Promise<void> {
    await actionCall('device/deviceReboot', user, [['device_id', deviceId]], {
      failure: NOTICES.rebootFailed,
      cover: loading,
      scope,
    });
  }

  async deviceAddNewUser(
    user: AuthModel,
    fields: Fields,
    loading?: EntryHandle,
    scope?: ReplyScope,
  ): Promise<void> {
    await actionCall('device/deviceAddUser', user, [...fields, TOKEN], {
      failure: NOTICES.failed,
      cover: loading,
      scope,
    });
  }

  /** Whether a device with this serial number and name is on the service now. */
  async isRegistered(user: AuthModel, fields: Fields): Promise<boolean> {
    const serial = fields.get('serial_no');
    if (!serial) return false;
    const found = await this.getDeviceList(user, { search: serial });
    const wanted = serial.trim();
    const name = fields.get('name')?.trim();
    return found.some(
      (device) =>
        jsonText(device.serial_no).trim() === wanted &&
        (name === undefined || jsonText(device.name).trim() === name),
    );
  }

  /**
   * Registers a device. A readable reply shows its notice; a "success" then, 900 ms later,
   * closes the add-device screen with true. A refusal leaves the screen open with everything
   * typed, for the user to mend and save again. `close` is the screen's own way of doing
   * that (it knows whether it is still there); without one, the screen is closed only while it
   * is the current one, so a reply that arrives after the user left does not close the screen
   * beneath.
   */
  async addNewDevice(user: AuthModel, fields: Fields, close?: () => void): Promise<void> {
    if (!user.hasFullName) {
      getDialog('danger', NOTICES.deviceAddFailed);
      return;
    }
    const result = await requestEnvelope('device/addNewDevice', user, [
      ...fields,
      TOKEN,
      ['add_username', user.displayName],
    ]);
    let envelope = result.kind === 'ok' ? result.value : undefined;
    // Without a reply the device may have been registered all the same: a search for its serial
    // tells, before the user may save it again.
    if (!envelope && (await this.isRegistered(user, fields))) {
      envelope = { status: 'success', description: NOTICES.deviceAdded, data: null };
    }
    if (!envelope) {
      getDialog('danger', NOTICES.deviceAddFailed);
      return;
    }
    getDialog(envelope.status, envelope.description);
    if (envelope.status !== 'success') return;
    await delay(FOLLOW_UP_MS);
    if (close) close();
    else if (currentScreenName() === ADD_DEVICE_ROUTE) stepBack(true);
  }
}

export const ADD_DEVICE_ROUTE = '/newDevice';
