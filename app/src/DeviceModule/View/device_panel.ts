// What the device action panel does, apart from how it looks: the gates, the runs of the
// diagnostics with their loading dialog, and the actions the controller reports on itself.
import type { ReactNode } from 'react';

import { AuthController } from '../../AuthModule/Controller/auth_controller';
import { appLog } from '../../Helpers/app_log';
import { findController } from '../../Helpers/controllers';
import { getDialog, getLoading } from '../../Helpers/dialogs_app';
import type { EntryHandle } from '../../Helpers/navigation';
import { replyScope } from '../../Helpers/reply_scope';
import type { ReplyScope } from '../../Helpers/reply_scope';
import type { JsonObject } from '../../Helpers/service_request';
import { LIGHT_STYLE_ASSET, loadMapStyle } from '../../Platform/map_style';
import type { MapMarker } from '../../Platform/map_types';
import { DeviceController, deviceIdOf } from '../Controller/device_controller';
import type { Fields } from '../Controller/device_controller';
import { canAddRouterUser, canScanWifi, deviceSubject, recordPosition } from '../device_rules';
import { modelText } from './device_status';
import { openPingForm, openRouterUserForm, openSpeedTestForm } from './device_forms';
import {
  getNeigborContent,
  getPingContent,
  getSpeedTestContent,
  showResult,
  wifiList,
} from './device_results';
import { NOTICES } from '../../Helpers/notices';

/** The panel's state: it lives as long as the detail screen that holds the panel. */
export class DevicePanel {
  /** Every form writes here and the ping, speed test and router user requests send it whole. */
  readonly values: Fields = new Map();
  /** The device's map marker; null for a device without a usable position. */
  readonly marker: MapMarker | null;
  /** The light map style, once read; the device map uses it whatever the theme. */
  styleText = '';
  /**
   * The detail screen's: a reply that comes after the user left it opens nothing, and its notice
   * names the device.
   */
  private readonly scope: ReplyScope;

  constructor(
    readonly device: JsonObject,
    screen?: EntryHandle,
    private readonly auth: AuthController = findController(AuthController),
  ) {
    this.scope = replyScope(screen, deviceSubject(device));
    const position = recordPosition(device);
    this.marker = position && {
      id: 'Cihaz',
      position,
      title: modelText(device),
    };
    if (this.marker) {
      loadMapStyle(LIGHT_STYLE_ASSET).then(
        (text) => (this.styleText = text),
        (error: unknown) => appLog('device map style could not be read', String(error)),
      );
    }
  }

  private get user() {
    return this.auth.user.value;
  }

  private get deviceId() {
    return deviceIdOf(this.device);
  }

  /**
   * Loading dialog, call, dialog closed by us; then the empty notice or the result dialog, which
   * is not opened once the user has left the screen.
   */
  private async run<T>(
    call: () => Promise<T>,
    isEmpty: (result: T) => boolean,
    emptyNotice: string,
    content: (result: T) => ReactNode,
  ): Promise<void> {
    const loading = getLoading();
    let result: T | undefined;
    try {
      result = await call();
    } catch (error) {
      // The controllers answer an empty result on failure; anything else is reported alike.
      appLog('diagnostic failed', String(error));
    }
    loading.close();
    if (result === undefined || isEmpty(result)) this.scope.notice('danger', emptyNotice);
    else if (this.scope.isOpen()) showResult(content(result));
  }

  _getWifiSearch(): Promise<void> {
    return this.run(
      () => new DeviceController().deviceWifiSearch(this.user, this.deviceId),
      (list) => list.length === 0,
      'Yayın Bulunamadı',
      (list) => wifiList(list),
    );
  }

  _getNeigborList(): Promise<void> {
    return this.run(
      () => new DeviceController().getNeigborList(this.user, this.deviceId),
      (list) => list.length === 0,
      'Cihaz Bulunamadı',
      (list) => getNeigborContent(list),
    );
  }

  getPingTest(): Promise<void> {
    return this.run(
      () => {
        this.values.set('device_id', this.deviceId);
        return new DeviceController().getPingTest(this.user, this.values);
      },
      (list) => list.length === 0,
      'Ping Test Yapılamıyor',
      (list) => getPingContent(list, this.values.get('address')),
    );
  }

  _getSpeedTest(): Promise<void> {
    return this.run(
      () => {
        this.values.set('device_id', this.deviceId);
        return new DeviceController().deviceSpeedTest(this.user, this.values);
      },
      (result) => Object.keys(result).length === 0,
      'Speed Test Yapılamadı',
      (result) => getSpeedTestContent(result),
    );
  }

  /** No confirmation: the controller closes the loading dialog and reports. */
  _getBackup(): Promise<void> {
    const loading = getLoading();
    return new DeviceController().deviceBackup(this.user, this.deviceId, loading, this.scope);
  }

  _deviceReboot(): Promise<void> {
    const loading = getLoading();
    return new DeviceController().deviceReboot(this.user, this.deviceId, loading, this.scope);
  }

  _getAddUser(values: Fields): Promise<void> {
    const loading = getLoading();
    values.set('device_id', this.deviceId);
    return new DeviceController().deviceAddNewUser(this.user, values, loading, this.scope);
  }

  async wifiButton(): Promise<void> {
    if (!canScanWifi(this.device)) {
      getDialog('info', NOTICES.notAnAp);
      return;
    }
    await this._getWifiSearch();
  }

  async pingButton(): Promise<void> {
    if (await openPingForm(this.values)) await this.getPingTest();
  }

  async speedTestButton(): Promise<void> {
    if (await openSpeedTestForm(this.values)) await this._getSpeedTest();
  }

  async routerUserButton(): Promise<void> {
    if (!canAddRouterUser(this.device)) {
      getDialog('info', NOTICES.notMikrotik);
      return;
    }
    const values = await openRouterUserForm(this.values);
    if (values) await this._getAddUser(values);
  }

  async mapButton(): Promise<void> {
    const marker = this.marker;
    if (!marker) {
      getDialog('info', NOTICES.noCoordinates);
      return;
    }
    try {
      const { openDeviceMap } = await import('./device_map');
      // The map's module may arrive after the user has left the screen.
      if (!this.scope.isOpen()) return;
      openDeviceMap({ device: this.device, marker, styleText: () => this.styleText });
    } catch (error) {
      appLog('device map could not be loaded', String(error));
      this.scope.notice('danger', NOTICES.failed);
    }
  }
}
