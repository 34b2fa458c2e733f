/*
 * Sends requests to a running service and checks what a client sees of signing in, changing a
 * password and being held back after failed sign-ins, and what the request log keeps of it. Each
 * suite starts its own service, which its tests share, so passwords, sessions and counted failures
 * carry over from one test to the next and their order matters. The last suite also shares a clock
 * that moves only when a test moves it, and a list of the delays the service asked for.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { buildServer } from '../src/server.ts';
import { startService } from './helpers.ts';
import { query } from './support/engine.ts';

/**
 * Paths that must answer 401 without a valid token. token/getToken is left out because it is where
 * a token comes from. The list is kept by hand: a new endpoint is covered by the refusal test only
 * once it is added here.
 */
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
    // With the token taken out, the strict comparison covers the whole remaining record, so any
    // further field that slipped into the reply, such as a password hash, would fail the test.
    const { token, ...user } = reply.body.data;
    assert.deepEqual(user, { userId: 12, firstname: 'Ayşe', lastname: 'Demir' });
    assert.match(token, /^[A-Za-z0-9_-]{40,}$/);
    // A token of the right form is not enough; it must also open an endpoint that asks for one.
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
    // Differing words would tell a caller which user names exist.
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
      // No token, an unknown one and an empty one: 25 endpoints with three tokens each make 75
      // requests. The ids go along so that a missing field is not what gets the request refused.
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
    // Signed in first, so that the 404 comes from the path and not from a missing token.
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
    // Each case breaks one rule: the old password is wrong, the repeat differs in its last letter,
    // or the new password has 3, 11 or 0 characters. The rest of each case is valid, so a rule
    // that stopped working shows up as its own case.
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
    // A refusal that had stored the new password all the same would show here. The next test also
    // needs the old password to be still in force.
    assert.ok(await service.signIn('demo', 'first-pass'));
  });

  it('retires the old password at once and the new one works; other sessions end', async () => {
    // Two sessions of one user: the second makes the change and must stay signed in, the first
    // must end. Afterwards the password is "yeni1234", which a test added below this one would
    // have to use.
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
    // The subscriber's password is read from a reply, so the search below looks for the plain
    // value that the service really sent out.
    const member = (await service.post('task/getPriorityTask', {}, token)).body.data[0].member;
    const log = service.logLines.join('\n');
    for (const secret of ['demo1234', 'Gizli99', token, 'RadiusSecret77', member.pppoe_password]) {
      assert.ok(!log.includes(secret), `log holds ${secret}`);
    }
    const requests = service.logLines.filter((line) => line.startsWith('POST '));
    // Without this count an empty log would pass both the search for secrets and the pattern check
    // below.
    assert.ok(requests.length >= 4);
    // Anchored at both ends, and the path may hold only letters and slashes, so a query string, an
    // id or a piece of the body would not match. "POST /api/token/getToken 200 3.4ms" does.
    for (const line of requests) assert.match(line, /^POST \/api\/[a-zA-Z/]+ \d{3} \d+\.\dms$/);
  });
});

describe('sign-in attempt limit', async () => {
  let time = Date.UTC(2025, 5, 2, 9, 0, 0);
  const waits: number[] = [];
  // The database is a file because later tests open it a second time, from another connection and
  // from another server. The replaced sleep notes the delay and returns at once, so delays can be
  // checked without waiting for them.
  const service = await startService(
    {},
    {
      fileDb: true,
      // Read anew at each call, so adding to `time` moves the service's clock. Until then attempts
      // all fall on the same instant.
      clock: () => time,
      sleep: async (ms) => {
        waits.push(ms);
      },
    },
  );
  // The forwarded address is the same in every attempt while the connection's address varies. If
  // the service counted by the header, attempts from different addresses would fall together and
  // the tests below would fail.
  const attempt = async (userName: string, password: string, address = '127.0.0.1') => {
    const response = await service.app.inject({
      method: 'POST',
      url: '/api/token/getToken',
      remoteAddress: address,
      headers: {
        'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
        'x-forwarded-for': '10.99.99.99',
      },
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
  // Ten minutes on, earlier attempts no longer count. The list of delays is emptied in place
  // because the sleep above keeps pushing to the same array. Tests end with this call, so one that
  // fails before reaching it leaves its attempts to the next.
  const nextWindow = () => {
    time += 10 * 60 * 1000;
    waits.length = 0;
  };

  it('refuses a user name from one address, in any case, after ten failures, even with the right password', async () => {
    for (let i = 0; i < 10; i++) {
      // Five attempts under each spelling. They reach ten only if the name is trimmed and its case
      // folded before counting; counted apart, neither spelling would be limited.
      const reply = await attempt(i % 2 ? ' DEMO' : 'demo', `wrong-${i}`);
      assert.equal(reply.body.description, 'Kullanıcı adı veya şifre hatalı', `attempt ${i + 1}`);
    }
    assertLimited(await attempt('demo', 'demo1234'));
    // Another name from the same address still gets in: the limit belongs to the pair of name and
    // address.
    assert.equal((await attempt('mehmet', 'demo1234')).body.status, 'success');
    time += 10 * 60 * 1000;
    assert.equal((await attempt('demo', 'demo1234')).body.status, 'success');
    nextWindow();
  });

  it('lets the right password in from another address, however many addresses failed for the name', async () => {
    for (let round = 0; round < 3; round++) {
      // Ten addresses with one failure each: the name gathers ten failures, but no pair comes near
      // its limit.
      for (let i = 0; i < 10; i++) await attempt('demo', 'wrong', `10.1.${round}.${i}`);
      const reply = await attempt('demo', 'demo1234', '10.2.0.1');
      assert.equal(reply.body.status, 'success', `round ${round}`);
      time += 10 * 60 * 1000;
    }
    nextWindow();
  });

  it('lets everyone behind an address in after fifty failures from it, only making attempts wait', async () => {
    const failures = await Promise.all(
      Array.from({ length: 50 }, (_, i) => attempt(`nobody-${i}`, 'x', '10.0.0.7')),
    );
    assert.ok(failures.every((reply) => reply.code === 401));
    assert.deepEqual(waits, []);
    assert.equal((await attempt('mehmet', 'demo1234', '10.0.0.7')).body.status, 'success');
    assert.equal((await attempt('selin', 'demo1234', '10.0.0.7')).body.status, 'success');
    // The fifty failures were not delayed, as checked above. The two sign-ins after them wait once
    // each and still succeed.
    assert.ok(waits.length === 2 && waits.every((ms) => ms > 0));
    nextWindow();
  });

  it('signs in sixty users at once from one address', async () => {
    if (service.engine === 'postgres') {
      await query(
        service.settings.databaseUrl!,
        `INSERT INTO users (provider_id, username, password_hash, firstname, lastname)
         SELECT 1, 'kisi' || i, (SELECT password_hash FROM users WHERE username = 'demo'), 'Test', 'Kişi'
           FROM generate_series(0, 59) i`,
      );
    } else {
      // A connection of its own to the service's database file. The copied hash lets all sixty
      // users sign in with the demo password.
      const db = new Database(service.settings.db);
      const hash = db
        .prepare("SELECT password_hash FROM users WHERE username = 'demo'")
        .pluck()
        .get();
      const add = db.prepare(
        "INSERT INTO users (provider_id, username, password_hash, firstname, lastname) VALUES (1, ?, ?, 'Test', 'Kişi')",
      );
      for (let i = 0; i < 60; i++) add.run(`kisi${i}`, hash);
      db.close();
    }
    // Sixty is more than the fifty failures of the test above, but each pair has a single attempt,
    // so none may be refused.
    const replies = await Promise.all(
      Array.from({ length: 60 }, (_, i) => attempt(`kisi${i}`, 'demo1234', '10.0.3.1')),
    );
    assert.deepEqual(
      replies.map((reply) => reply.body.status),
      Array(60).fill('success'),
    );
    nextWindow();
  });

  it('stops a guessing run from one address at its limit, counting attempts sent at once, and slows the name', async () => {
    const replies = await Promise.all(
      Array.from({ length: 15 }, () => attempt('selin', 'wrong', '10.0.0.9')),
    );
    // Attempts under way count too: if only finished failures did, all fifteen could slip in
    // before the first was recorded. Sorted, since which ten get through is not fixed.
    assert.deepEqual(replies.map((reply) => reply.code).sort(), [
      ...Array(10).fill(401),
      ...Array(5).fill(429),
    ]);
    // From further addresses the name's attempts wait longer and longer.
    for (let i = 0; i < 4; i++) await attempt('selin', 'wrong', `10.0.4.${i}`);
    // The fifteen attempts above added no delay. These four find 10, 11, 12 and 13 failures of the
    // name, and each must wait longer than the one before.
    assert.equal(waits.length, 4);
    assert.ok(
      waits.every((ms, i) => i === 0 || ms > waits[i - 1]!),
      String(waits),
    );
    nextWindow();
  });

  it('forgets the failures of a user name that signs in', async () => {
    // Eighteen failures within one window. If signing in did not clear the first nine, the second
    // round would reach ten and its right password would be refused.
    for (const round of [1, 2]) {
      for (let i = 0; i < 9; i++) await attempt('mehmet', 'wrong', '10.0.1.1');
      assert.equal(
        (await attempt('mehmet', 'demo1234', '10.0.1.1')).body.status,
        'success',
        `round ${round}`,
      );
    }
    nextWindow();
  });

  it('holds across services sharing the database', async () => {
    // Same settings, so the same database, and the same clock, so that both servers place the
    // attempts in the same window.
    const other = buildServer(service.settings, { log: () => {}, clock: () => time });
    await other.ready();
    try {
      for (let i = 0; i < 10; i++) await attempt('demo', 'wrong', '10.0.5.1');
      const response = await other.inject({
        method: 'POST',
        url: '/api/token/getToken',
        remoteAddress: '10.0.5.1',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'userName=demo&password=demo1234',
      });
      // The failures went to the first server and the right password to the second, so a count
      // kept in one process's memory would have let it in.
      assert.equal(response.statusCode, 429);
    } finally {
      await other.close();
    }
    nextWindow();
  });
});
