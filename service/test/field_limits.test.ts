import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { FIELD_LIMITS, isIpv4 } from '../../app/src/Helpers/field_limits.ts';
import { isIpv4 as serviceIsIpv4 } from '../src/diagnostics.ts';
import { startService } from './helpers.ts';

// The app checks its forms against FIELD_LIMITS before sending; each limit must be exactly the
// one the service enforces, or a form would pass what the service refuses (and the other way).
describe('the app’s field limits are the service’s', async () => {
  const service = await startService();
  const token = await service.signIn();
  const open = await service.post('task/getTask', { status: '1' }, token);
  const taskIds: string[] = open.body.data.map((task: { id: number }) => String(task.id));
  let serial = 0;
  const device = (fields: Record<string, string>) => ({
    name: 'Sınır',
    type: 'nas',
    nas_ip: '10.0.0.1',
    nas_secret: 's',
    description: '',
    add_username: 'Ayşe Demir',
    ...fields,
  });
  const cases: [string, number, (text: string) => Promise<string>][] = [
    [
      'a device note',
      FIELD_LIMITS.note,
      async (note) =>
        (
          await service.post(
            'device/addDeviceNote',
            { note, device_id: '101', username: 'Ayşe Demir' },
            token,
          )
        ).body.status,
    ],
    [
      'a task note',
      FIELD_LIMITS.note,
      async (description) =>
        (
          await service.post(
            'task/addTaskNote',
            { task_id: taskIds[0]!, description, username: 'Ayşe Demir' },
            token,
          )
        ).body.status,
    ],
    [
      'a closing note',
      FIELD_LIMITS.note,
      async (description) =>
        (
          await service.post(
            'task/taskComplete',
            { task_id: taskIds.pop()!, description, username: 'Ayşe Demir' },
            token,
          )
        ).body.status,
    ],
    [
      'a serial number',
      FIELD_LIMITS.serial,
      async (text) => {
        serial += 1;
        const serialNo = `${serial}-`.padEnd(text.length, 'S');
        return (await service.post('device/addNewDevice', device({ serial_no: serialNo }), token))
          .body.status;
      },
    ],
    [
      'a NAS secret',
      FIELD_LIMITS.nasSecret,
      async (secret) => {
        serial += 1;
        const fields = device({ serial_no: `SECRET-${serial}`, nas_secret: secret });
        return (await service.post('device/addNewDevice', fields, token)).body.status;
      },
    ],
  ];

  for (const [name, limit, send] of cases) {
    it(`${name}: ${limit} characters are taken, ${limit + 1} refused`, async () => {
      assert.equal(await send('ğ'.repeat(limit)), 'success');
      assert.equal(await send('ğ'.repeat(limit + 1)), 'danger');
    });
  }

  it('a NAS address is read as IPv4 the same way', () => {
    const addresses = [
      '10.0.0.1',
      '255.255.255.255',
      '0.0.0.0',
      '256.0.0.1',
      '01.2.3.4',
      '1.2.3',
      '1.2.3.4.5',
      ' 1.2.3.4',
      '1.2.3.4\n',
      '1.2.3.a',
      '::1',
      '',
    ];
    for (const address of addresses) {
      assert.equal(isIpv4(address), serviceIsIpv4(address), address);
    }
  });
});
