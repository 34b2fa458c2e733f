import type { FastifyInstance } from 'fastify';
import { isHost, isIpv4, neighbours, pingReplies, speedTest, wifiScan } from '../diagnostics.ts';
import {
  Refusal,
  endpoint,
  refuse,
  type Call,
  type Context,
  type Fields,
  type Outcome,
} from '../http.ts';
import type { DeviceRecord } from '../records.ts';
import type { DeviceAccess } from './devices.ts';

function oneOf<T extends string>(
  fields: Fields,
  name: string,
  allowed: readonly T[],
  message: string,
): T {
  const value = fields.optional(name) as T | undefined;
  if (!value || !allowed.includes(value)) throw refuse.bad(message);
  return value;
}

export function registerDiagnosticRoutes(
  app: FastifyInstance,
  ctx: Context,
  devices: DeviceAccess,
): void {
  const { store } = ctx;

  /**
   * Every diagnostic: the device must be the provider's and must answer. Only
   * a diagnostic that ran counts as work on the device; a refused one does not.
   */
  function diagnostic(
    path: string,
    run: (device: DeviceRecord, call: Call) => Outcome | Promise<Outcome>,
  ): void {
    endpoint(app, ctx, path, async (call) => {
      const device = await devices.ownDevice(call.user, call.fields);
      if (!(await store.isReachable(device.id))) {
        throw new Refusal(504, 'danger', 'Cihaza ulaşılamadı, cihaz yanıt vermiyor');
      }
      const outcome = await run(device, call);
      await devices.recordWork(call.user, device.id);
      return outcome;
    });
  }

  diagnostic('device/deviceReboot', () => ({ description: 'Cihaz yeniden başlatılıyor' }));

  diagnostic('device/deviceBackup', () => ({ description: 'Cihaz yedeği başarıyla alındı' }));

  diagnostic('device/deviceAddUser', async (device, { fields }) => {
    if (device.brand !== 'Mikrotik') throw new Refusal(400, 'info', 'Mikrotik Cihazlar İçindir');
    const userType = oneOf(
      fields,
      'user_type',
      ['full', 'write', 'read'] as const,
      'Kullanıcı yetkisi seçiniz',
    );
    const name = fields.required('name', 'Kullanıcı adı giriniz', 32);
    if (!/^[A-Za-z0-9_.-]+$/.test(name))
      throw refuse.bad('Kullanıcı adı yalnızca harf, rakam, "_", "." ve "-" içerebilir');
    // The password goes to the router only; the service keeps no copy of it.
    fields.required('pass', 'Şifre giriniz', 64);
    const ip = fields.optional('ip')?.trim() || null;
    if (
      ip !== null &&
      !ip.split(',').every((part) => isIpv4(part.trim().replace(/\/(3[0-2]|[12]?[0-9])$/, '')))
    ) {
      throw refuse.bad('Geçerli bir IP adresi giriniz');
    }
    const comment = fields.text('comment', 'Açıklama', 200) ?? null;
    if (!(await store.addRouterUser(device.id, name, userType, ip, comment)))
      throw new Refusal(409, 'warning', 'Bu kullanıcı adı cihazda zaten var');
    return { description: 'Kullanıcı oluşturuldu' };
  });

  diagnostic('device/devicePingTest', (device, { fields }) => {
    const kind = oneOf(fields, 'pingType', ['url', 'ip_address'] as const, 'Ping tipi seçiniz');
    const address = fields.required('address', 'Adres giriniz', 253);
    if (kind === 'ip_address' ? !isIpv4(address) : !isHost(address))
      throw refuse.bad('Geçerli bir adres giriniz');
    const replies = pingReplies(device, address);
    if (!replies.length) throw new Refusal(502, 'danger', 'Adres çözümlenemedi');
    return { description: 'Ping testi tamamlandı', data: replies };
  });

  diagnostic('device/deviceSpeedTest', (device, { fields }) => {
    const protocol = oneOf(fields, 'protocol', ['udp', 'tcp'] as const, 'Protokol seçiniz');
    const direction = oneOf(fields, 'options', ['both', 'receive', 'send'] as const, 'Yön seçiniz');
    const address = fields.required('address', 'Adres giriniz', 253);
    if (!isHost(address)) throw refuse.bad('Geçerli bir adres giriniz');
    return {
      description: 'Speed test tamamlandı',
      data: speedTest(device, direction, protocol, address),
    };
  });

  diagnostic('device/deviceWifiSearch', (device) => {
    if (device.type !== 'access_point')
      throw new Refusal(400, 'info', 'AP tipindeki cihazlar içindir!');
    return { description: 'Yayın taraması tamamlandı', data: wifiScan(device) };
  });

  diagnostic('device/deviceNeigbor', (device) => ({
    description: 'Komşu cihazlar listelendi',
    data: neighbours(device),
  }));
}
