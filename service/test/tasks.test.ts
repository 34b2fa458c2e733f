import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { startService } from './helpers.ts';

const ids = (records: { id: number }[]) => records.map((r) => r.id);

describe('task lists', async () => {
  const service = await startService();
  const token = await service.signIn();

  it("gives the user's open urgent tasks, whether priority is sent as number or text", async () => {
    const tasks = (await service.post('task/getPriorityTask', {}, token)).body.data;
    assert.deepEqual(ids(tasks).sort(), [57, 58, 60]);
    assert.deepEqual(tasks.map((t: { priority: unknown }) => typeof t.priority).sort(), [
      'number',
      'number',
      'string',
    ]);
  });

  it("lists tasks by status, only the user's own", async () => {
    const active = (await service.post('task/getTask', { status: '1' }, token)).body.data;
    assert.deepEqual(ids(active).sort(), [57, 58, 59, 63, 64, 65]);
    const done = (await service.post('task/getTask', { status: '3' }, token)).body.data;
    assert.deepEqual(ids(done), [61, 62]);
    for (const task of [...active, ...done]) assert.equal(typeof task.status, 'number');
    const unfinished = done.find((t: { id: number }) => t.id === 62);
    assert.equal(unfinished.task_completed_datetime, null);
    for (const status of ['', '4', '1 OR 1=1']) {
      assert.equal(
        (await service.post('task/getTask', { status }, token)).body.status,
        'danger',
        status,
      );
    }
  });

  it('carries the device and subscriber records, or null when a task has none', async () => {
    const active = (await service.post('task/getTask', { status: '1' }, token)).body.data;
    const byId = new Map(active.map((t: { id: number }) => [t.id, t]));
    const first: any = byId.get(57);
    assert.equal(first.device.serial_no, 'MKT-RB4011-0001');
    assert.deepEqual(Object.keys(first.member).sort(), [
      'id',
      'member_lastname',
      'member_name',
      'other_mail',
      'other_mobile',
      'pppoe_password',
      'pppoe_username',
      'service_id',
    ]);
    assert.equal(first.member.member_name, 'Emine');
    assert.equal(first.member.pppoe_password, 'Em1ne-2024');
    const bare: any = byId.get(63);
    assert.deepEqual(
      [bare.device, bare.member, bare.priority, bare.task_start_datetime],
      [null, null, null, null],
    );
    assert.ok(!JSON.stringify(active).includes('sealed'));
  });
});

describe('task access', async () => {
  const service = await startService();
  const token = await service.signIn();

  it("refuses another user's task on every per-task endpoint", async () => {
    const photo = JSON.stringify([
      {
        image: Buffer.from([0xff, 0xd8, 0xff, 0xe0]).toString('base64'),
        name: 'a.jpg',
        file_ext: '.jpg',
      },
    ]);
    const cases: [string, Record<string, string>][] = [
      ['task/getTaskHistory', { task_id: '70' }],
      ['task/getTaskFiles', { task_id: '70' }],
      ['task/addTaskNote', { task_id: '70', description: 'x', username: 'Ayşe Demir' }],
      ['task/taskComplete', { task_id: '70', description: 'x', username: 'Ayşe Demir' }],
      ['task/uploadTaskImage', { taskId: '70', files: photo }],
      ['task/getTaskHistory', { task_id: '80' }],
      ['task/getTaskHistory', { task_id: '9999' }],
      ['task/getTaskHistory', { task_id: '57 OR 1=1' }],
    ];
    for (const [endpoint, fields] of cases) {
      const reply = await service.post(endpoint, fields, token);
      assert.equal(reply.body.status, 'danger', `${endpoint} ${JSON.stringify(fields)}`);
      assert.deepEqual(reply.body.data, {});
    }
    const other = await service.signIn('mehmet');
    const history = (await service.post('task/getTaskHistory', { task_id: '70' }, other)).body.data;
    assert.equal(history.length, 1);
    const own = (await service.post('task/getTask', { status: '1' }, other)).body.data;
    assert.deepEqual(ids(own), [70]);
  });
});

describe('task completion and notes', async () => {
  const service = await startService();
  const token = await service.signIn();

  it('completes a task: status 3, completion time, closing note in the history; a second time warns', async () => {
    const reply = await service.post(
      'task/taskComplete',
      { task_id: '59', description: 'ONU kuruldu', username: 'Ayşe Demir' },
      token,
    );
    assert.equal(reply.body.status, 'success');
    const done = (await service.post('task/getTask', { status: '3' }, token)).body.data;
    const task = done.find((t: { id: number }) => t.id === 59);
    assert.equal(task.status, 3);
    assert.match(task.task_completed_datetime, /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    const history = (await service.post('task/getTaskHistory', { task_id: '59' }, token)).body.data;
    assert.deepEqual(
      history.map((n: { description: string }) => n.description),
      ['ONU kuruldu'],
    );
    assert.equal(history[0].add_username, 'Ayşe Demir');
    const again = await service.post(
      'task/taskComplete',
      { task_id: '59', description: 'tekrar', username: 'Ayşe Demir' },
      token,
    );
    assert.equal(again.body.status, 'warning');
    assert.equal(again.body.description, 'Görev Tamamlanmış');
    assert.equal(
      (await service.post('task/getTaskHistory', { task_id: '59' }, token)).body.data.length,
      1,
    );
  });

  it('refuses a completion or a note without text', async () => {
    for (const endpoint of ['task/taskComplete', 'task/addTaskNote']) {
      const reply = await service.post(
        endpoint,
        { task_id: '57', description: '', username: 'Ayşe Demir' },
        token,
      );
      assert.equal(reply.body.status, 'danger', endpoint);
    }
    const still = (await service.post('task/getPriorityTask', {}, token)).body.data;
    assert.ok(ids(still).includes(57));
  });

  it('keeps all of 50 notes added at the same time', async () => {
    const before = (await service.post('task/getTaskHistory', { task_id: '58' }, token)).body.data
      .length;
    const replies = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        service.post(
          'task/addTaskNote',
          { task_id: '58', description: `not ${i}`, username: 'Ayşe Demir' },
          token,
        ),
      ),
    );
    assert.ok(replies.every((r) => r.body.status === 'success'));
    const notes = (await service.post('task/getTaskHistory', { task_id: '58' }, token)).body.data;
    assert.equal(notes.length, before + 50);
    const texts = new Set(notes.map((n: { description: string }) => n.description));
    for (let i = 0; i < 50; i++) assert.ok(texts.has(`not ${i}`), `not ${i}`);
  });
});
