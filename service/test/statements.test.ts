import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { gradientPng } from '../src/png.ts';
import { startService } from './helpers.ts';

const PHOTO = JSON.stringify([
  {
    image: gradientPng(2, 2, [0, 0, 0], [9, 9, 9]).toString('base64'),
    name: 'a.png',
    file_ext: '.png',
  },
]);

// One call of every endpoint, each one that does its work.
const CALLS: [string, Record<string, string>][] = [
  ['device/getLastDevice', {}],
  ['device/getDeviceType', {}],
  ['device/getDeviceList', { filter: 'null' }],
  ['device/getDeviceList', { filter: '{"search":"sektör"}' }],
  ['device/getDeviceList', { filter: '{"search":"ap"}' }],
  ['device/getPopList', {}],
  ['device/getPopDevice', { popId: '2' }],
  ['device/getDeviceHistory', { device_id: '101' }],
  ['device/addDeviceNote', { note: 'not', device_id: '101', username: 'Ayşe Demir' }],
  [
    'device/addNewDevice',
    { serial_no: 'PREP-1', name: 'n', type: 'router', add_username: 'Ayşe Demir' },
  ],
  ['device/deviceReboot', { device_id: '101' }],
  ['device/deviceBackup', { device_id: '101' }],
  [
    'device/deviceAddUser',
    { user_type: 'read', name: 'saha', pass: 'p', ip: '', comment: '', device_id: '101' },
  ],
  ['device/devicePingTest', { pingType: 'ip_address', address: '8.8.8.8', device_id: '101' }],
  [
    'device/deviceSpeedTest',
    {
      protocol: 'tcp',
      options: 'both',
      address: '10.0.0.1',
      user: 'u',
      pass: 'p',
      device_id: '101',
    },
  ],
  ['device/deviceWifiSearch', { device_id: '103' }],
  ['device/deviceNeigbor', { device_id: '101' }],
  ['task/getPriorityTask', {}],
  ['task/getTask', { status: '1' }],
  ['task/getTask', { status: '3' }],
  ['task/getTaskHistory', { task_id: '57' }],
  ['task/getTaskFiles', { task_id: '57' }],
  ['task/addTaskNote', { task_id: '57', description: 'not', username: 'Ayşe Demir' }],
  ['task/taskComplete', { task_id: '59', description: 'bitti', username: 'Ayşe Demir' }],
  ['task/uploadTaskImage', { taskId: '58', files: PHOTO }],
  ['member/getMemberInvoiceList', { memberId: '501' }],
  ['member/getPacketDetail', { service_id: '1' }],
  ['user/changePassword', { password: 'demo1234', newPass: 'yeni1234', newPassRe: 'yeni1234' }],
];

describe('database statements', async () => {
  const service = await startService();

  it('are all prepared at start: serving every endpoint prepares none', async () => {
    const token = await service.signIn();
    const used: string[] = [];
    const methods = Database.prototype as unknown as Record<
      string,
      (...args: unknown[]) => unknown
    >;
    const originals = new Map<string, (...args: unknown[]) => unknown>();
    for (const name of ['prepare', 'pragma', 'exec', 'transaction']) {
      const original = methods[name]!;
      originals.set(name, original);
      methods[name] = function (this: unknown, ...args: unknown[]) {
        used.push(`${name}(${String(args[0]).slice(0, 50)})`);
        return original.apply(this, args);
      };
    }
    try {
      for (const [endpoint, fields] of CALLS) {
        const reply = await service.post(endpoint, fields, token);
        assert.equal(reply.body.status, 'success', `${endpoint}: ${reply.body.description}`);
      }
      assert.equal(
        (await service.post('token/getToken', { userName: 'demo', password: 'yeni1234' })).body
          .status,
        'success',
      );
      assert.equal(
        (await service.post('token/getToken', { userName: 'demo', password: 'wrong' })).body.status,
        'danger',
      );
    } finally {
      for (const [name, original] of originals) methods[name] = original;
    }
    assert.deepEqual(used, []);
  });
});
