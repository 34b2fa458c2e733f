import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { startService } from './helpers.ts';

const ENDPOINTS = [
  'user/changePassword',
  'device/getLastDevice',
  'device/getDeviceType',
  'device/getDeviceList',
  'device/getPopList',
  'device/getPopDevice',
  'device/getDeviceHistory',
  'device/addDeviceNote',
  'device/addNewDevice',
  'device/deviceReboot',
  'device/deviceBackup',
  'device/deviceAddUser',
  'device/devicePingTest',
  'device/deviceSpeedTest',
  'device/deviceWifiSearch',
  'device/deviceNeigbor',
  'task/getPriorityTask',
  'task/getTask',
  'task/getTaskHistory',
  'task/getTaskFiles',
  'task/addTaskNote',
  'task/taskComplete',
  'task/uploadTaskImage',
  'member/getMemberInvoiceList',
  'member/getPacketDetail',
];

describe('sign-in', async () => {
  const service = await startService();

  it('answers the demo user with a token and the user record', async () => {
    const reply = await service.post('token/getToken', { userName: 'demo', password: 'demo1234' });
    assert.equal(reply.code, 200);
    assert.equal(reply.contentType, 'application/json; charset=utf-8');
    assert.equal(reply.body.status, 'success');
    const { token, ...user } = reply.body.data;
    assert.deepEqual(user, { userId: 12, firstname: 'Ayşe', lastname: 'Demir' });
    assert.match(token, /^[A-Za-z0-9_-]{40,}$/);
    const devices = await service.post('device/getDeviceType', {}, token);
    assert.equal(devices.body.status, 'success');
  });

  it('refuses a wrong password and an unknown user with the same words', async () => {
    const wrong = await service.post('token/getToken', { userName: 'demo', password: 'demo12345' });
    const unknown = await service.post('token/getToken', {
      userName: 'nobody',
      password: 'demo1234',
    });
    for (const reply of [wrong, unknown]) {
      assert.equal(reply.body.status, 'danger');
      assert.deepEqual(reply.body.data, {});
    }
    assert.equal(wrong.body.description, unknown.body.description);
  });

  it('accepts a form body without a charset parameter', async () => {
    const response = await service.app.inject({
      method: 'POST',
      url: '/api/token/getToken',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'userName=demo&password=demo1234',
    });
    assert.equal(response.json().status, 'success');
  });

  it('refuses every other endpoint without a token or with an unknown one', async () => {
    for (const endpoint of ENDPOINTS) {
      for (const token of [undefined, 'not-a-token', '']) {
        const reply = await service.post(
          endpoint,
          { task_id: '57', device_id: '101', memberId: '501' },
          token,
        );
        assert.equal(reply.code, 401, `${endpoint} with token ${token}`);
        assert.notEqual(reply.body.status, 'success');
        assert.deepEqual(reply.body.data, {});
      }
    }
  });

  it('answers an unknown endpoint with an envelope', async () => {
    const token = await service.signIn();
    const reply = await service.post('device/getEverything', {}, token);
    assert.equal(reply.code, 404);
    assert.equal(reply.body.status, 'danger');
  });
});

describe('password change', async () => {
  const service = await startService({ DEMO_PASSWORD: 'first-pass' });

  it('refuses a wrong old password, a mismatch and a length outside 4 to 10, keeping the old one', async () => {
    const token = await service.signIn('demo', 'first-pass');
    const cases = [
      { password: 'wrong', newPass: 'abcd', newPassRe: 'abcd' },
      { password: 'first-pass', newPass: 'abcd', newPassRe: 'abce' },
      { password: 'first-pass', newPass: 'abc', newPassRe: 'abc' },
      { password: 'first-pass', newPass: 'abcdefghijk', newPassRe: 'abcdefghijk' },
      { password: 'first-pass', newPass: '', newPassRe: '' },
    ];
    for (const fields of cases) {
      const reply = await service.post('user/changePassword', fields, token);
      assert.equal(reply.body.status, 'danger', JSON.stringify(fields));
      assert.ok(reply.body.description.length > 0);
    }
    assert.ok(await service.signIn('demo', 'first-pass'));
  });

  it('retires the old password at once and the new one works; other sessions end', async () => {
    const other = await service.signIn('demo', 'first-pass');
    const token = await service.signIn('demo', 'first-pass');
    const reply = await service.post(
      'user/changePassword',
      { password: 'first-pass', newPass: 'yeni1234', newPassRe: 'yeni1234' },
      token,
    );
    assert.equal(reply.body.status, 'success');
    const old = await service.post('token/getToken', { userName: 'demo', password: 'first-pass' });
    assert.equal(old.body.status, 'danger');
    assert.ok(await service.signIn('demo', 'yeni1234'));
    assert.equal((await service.post('device/getDeviceType', {}, token)).body.status, 'success');
    assert.equal((await service.post('device/getDeviceType', {}, other)).code, 401);
  });
});

describe('request log', async () => {
  const service = await startService();

  it('holds method, path, status and time only: no password, token or secret', async () => {
    const token = await service.signIn();
    await service.post(
      'user/changePassword',
      { password: 'demo1234', newPass: 'Gizli99', newPassRe: 'Gizli99' },
      token,
    );
    await service.post(
      'device/addNewDevice',
      {
        serial_no: 'LOG-NAS-1',
        name: 'n',
        type: 'nas',
        description: '',
        nas_ip: '10.0.0.9',
        nas_secret: 'RadiusSecret77',
        add_username: 'Ayşe Demir',
      },
      token,
    );
    const member = (await service.post('task/getPriorityTask', {}, token)).body.data[0].member;
    const log = service.logLines.join('\n');
    for (const secret of ['demo1234', 'Gizli99', token, 'RadiusSecret77', member.pppoe_password]) {
      assert.ok(!log.includes(secret), `log holds ${secret}`);
    }
    const requests = service.logLines.filter((line) => line.startsWith('POST '));
    assert.ok(requests.length >= 4);
    for (const line of requests) assert.match(line, /^POST \/api\/[a-zA-Z/]+ \d{3} \d+\.\dms$/);
  });
});

describe('sign-in attempt limit', async () => {
  let time = Date.UTC(2025, 5, 2, 9, 0, 0);
  const service = await startService({}, { clock: () => time });
  const attempt = async (userName: string, password: string, address = '127.0.0.1') => {
    const response = await service.app.inject({
      method: 'POST',
      url: '/api/token/getToken',
      remoteAddress: address,
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      payload: new URLSearchParams({ userName, password }).toString(),
    });
    return {
      code: response.statusCode,
      retryAfter: response.headers['retry-after'],
      body: response.json(),
    };
  };
  const assertLimited = (reply: Awaited<ReturnType<typeof attempt>>) => {
    assert.equal(reply.code, 429);
    assert.equal(reply.body.status, 'danger');
    assert.match(
      reply.body.description,
      /^Çok fazla hatalı giriş denemesi yapıldı, lütfen \d+ dakika sonra tekrar deneyiniz$/,
    );
    assert.deepEqual(reply.body.data, {});
    assert.ok(Number(reply.retryAfter) > 0);
  };

  it('refuses a user name, in any case, after ten failures in ten minutes, even with the right password', async () => {
    for (let i = 0; i < 10; i++) {
      const reply = await attempt(i % 2 ? 'DEMO' : 'demo', `wrong-${i}`);
      assert.equal(reply.body.description, 'Kullanıcı adı veya şifre hatalı', `attempt ${i + 1}`);
    }
    assertLimited(await attempt('demo', 'demo1234'));
    assert.equal((await attempt('mehmet', 'demo1234')).body.status, 'success');
    time += 10 * 60 * 1000;
    assert.equal((await attempt('demo', 'demo1234')).body.status, 'success');
  });

  it('refuses an address after fifty failures, whatever the user name, and only that address', async () => {
    const failures = await Promise.all(
      Array.from({ length: 50 }, (_, i) => attempt(`nobody-${i}`, 'x', '10.0.0.7')),
    );
    assert.ok(failures.every((reply) => reply.code === 401));
    assertLimited(await attempt('mehmet', 'demo1234', '10.0.0.7'));
    assert.equal((await attempt('mehmet', 'demo1234', '10.0.0.8')).body.status, 'success');
  });

  it('counts attempts sent all at once before their checks end', async () => {
    const replies = await Promise.all(
      Array.from({ length: 15 }, () => attempt('selin', 'wrong', '10.0.0.9')),
    );
    assert.deepEqual(replies.map((reply) => reply.code).sort(), [
      ...Array(10).fill(401),
      ...Array(5).fill(429),
    ]);
  });

  it('forgets the failures of a user name that signs in', async () => {
    for (const round of [1, 2]) {
      for (let i = 0; i < 9; i++) await attempt('mehmet', 'wrong', '10.0.1.1');
      assert.equal(
        (await attempt('mehmet', 'demo1234', '10.0.1.1')).body.status,
        'success',
        `round ${round}`,
      );
    }
  });
});
