import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { startService } from './helpers.ts';

const PING = { pingType: 'ip_address', address: '8.8.8.8' };
const SPEED = { protocol: 'tcp', options: 'both', address: '10.0.0.1', user: 'admin', pass: 'x' };
const ROUTER_USER = {
  user_type: 'read',
  name: 'saha',
  pass: 'p4ss',
  ip: '10.0.0.0/24',
  comment: 'saha ekibi',
};

describe('device diagnostics', async () => {
  const service = await startService();
  const token = await service.signIn();
  const run = (endpoint: string, deviceId: string, fields: Record<string, string> = {}) =>
    service.post(`device/${endpoint}`, { ...fields, device_id: deviceId }, token);

  it('answers each diagnostic on a reachable device, the same way every time', async () => {
    const cases: [string, string, Record<string, string>, (data: any) => void][] = [
      ['deviceReboot', '101', {}, () => {}],
      ['deviceBackup', '101', {}, () => {}],
      [
        'devicePingTest',
        '101',
        PING,
        (data) => {
          assert.ok(data.length > 0);
          for (const entry of data)
            assert.deepEqual([typeof entry.size, typeof entry.ttl], ['number', 'number']);
        },
      ],
      [
        'deviceSpeedTest',
        '101',
        SPEED,
        (data) => {
          assert.match(data['tx-current'], /^\d+$/);
          assert.match(data['rx-current'], /^\d+$/);
        },
      ],
      [
        'deviceWifiSearch',
        '103',
        {},
        (data) => {
          const ssids = data.map((entry: { ssid: string }) => entry.ssid);
          assert.ok(new Set(ssids).size < ssids.length, 'a real scan hears some names twice');
        },
      ],
      [
        'deviceNeigbor',
        '102',
        {},
        (data) => {
          assert.ok(data.length > 0);
          for (const entry of data) {
            assert.deepEqual(Object.keys(entry).sort(), [
              'address',
              'board',
              'identity',
              'interface',
              'platform',
              'version',
            ]);
          }
        },
      ],
    ];
    for (const [endpoint, deviceId, fields, check] of cases) {
      const first = await run(endpoint, deviceId, fields);
      assert.equal(first.body.status, 'success', `${endpoint}: ${first.body.description}`);
      check(first.body.data);
      assert.deepEqual((await run(endpoint, deviceId, fields)).body, first.body, endpoint);
    }
  });

  it('gets no answer from a device that does not respond', async () => {
    const cases: [string, Record<string, string>][] = [
      ['deviceReboot', {}],
      ['deviceBackup', {}],
      ['devicePingTest', PING],
      ['deviceSpeedTest', SPEED],
      ['deviceWifiSearch', {}],
      ['deviceNeigbor', {}],
      ['deviceAddUser', ROUTER_USER],
    ];
    for (const deviceId of ['109', '110']) {
      for (const [endpoint, fields] of cases) {
        const reply = await run(endpoint, deviceId, fields);
        assert.equal(reply.body.status, 'danger', `${endpoint} on ${deviceId}`);
        assert.deepEqual(reply.body.data, {});
      }
    }
  });

  it('creates a router user only on a "Mikrotik" device, once per name', async () => {
    assert.equal((await run('deviceAddUser', '101', ROUTER_USER)).body.status, 'success');
    assert.equal((await run('deviceAddUser', '101', ROUTER_USER)).body.status, 'warning');
    const cases: [string, Record<string, string>][] = [
      ['108', ROUTER_USER], // brand "MikroTik"
      ['103', ROUTER_USER], // brand "Ubiquiti"
      ['101', { ...ROUTER_USER, name: 'x', user_type: 'root' }],
      ['101', { ...ROUTER_USER, name: 'a b;/system reset' }],
      ['101', { ...ROUTER_USER, name: 'y', pass: '' }],
      ['101', { ...ROUTER_USER, name: 'z', ip: '10.0.0.0/24; reboot' }],
    ];
    for (const [deviceId, fields] of cases) {
      assert.notEqual(
        (await run('deviceAddUser', deviceId, fields)).body.status,
        'success',
        JSON.stringify([deviceId, fields]),
      );
    }
  });

  it('scans for networks only on access points and refuses unsafe or malformed input', async () => {
    const cases: [string, string, Record<string, string>][] = [
      ['deviceWifiSearch', '101', {}],
      ['devicePingTest', '101', { pingType: 'ip_address', address: '8.8.8.8; rm -rf /' }],
      ['devicePingTest', '101', { pingType: 'url', address: 'example.com && reboot' }],
      ['devicePingTest', '101', { pingType: 'url', address: 'yok.invalid' }],
      ['devicePingTest', '101', { pingType: 'dns', address: '8.8.8.8' }],
      ['deviceSpeedTest', '101', { ...SPEED, options: 'all' }],
      ['deviceSpeedTest', '101', { ...SPEED, address: '$(id)' }],
      ['deviceReboot', '201', {}],
      ['deviceReboot', '999', {}],
    ];
    for (const [endpoint, deviceId, fields] of cases) {
      const reply = await run(endpoint, deviceId, fields);
      assert.notEqual(reply.body.status, 'success', JSON.stringify([endpoint, deviceId, fields]));
    }
  });
});

describe('recent devices after device actions', async () => {
  const service = await startService();
  const token = await service.signIn();
  const recent = async () =>
    (await service.post('device/getLastDevice', {}, token)).body.data.map(
      (d: { id: number }) => d.id,
    );

  it('counts an action as work on the device only when it was carried out', async () => {
    const before = await recent();
    const refused: [string, string, Record<string, string>][] = [
      ['deviceReboot', '112', {}], // never answers
      ['deviceBackup', '110', {}], // never answers
      ['deviceWifiSearch', '105', {}], // not an access point
      ['deviceAddUser', '108', ROUTER_USER], // brand "MikroTik", not "Mikrotik"
      ['devicePingTest', '104', { pingType: 'url', address: 'yok.invalid' }],
      ['deviceSpeedTest', '104', { ...SPEED, options: 'all' }],
    ];
    for (const [endpoint, deviceId, fields] of refused) {
      const reply = await service.post(
        `device/${endpoint}`,
        { ...fields, device_id: deviceId },
        token,
      );
      assert.notEqual(reply.body.status, 'success', endpoint);
      assert.deepEqual(await recent(), before, `${endpoint} on ${deviceId}`);
    }
    assert.equal(
      (await service.post('device/deviceReboot', { device_id: '104' }, token)).body.status,
      'success',
    );
    assert.deepEqual((await recent()).slice(0, 2), [104, before[0]]);
  });
});
