/*
 * Checks what surrounds the API: serving the web app, cache and security headers, cross-origin
 * access, and how settings are read. A temporary folder stands in for the exported app, and most
 * requests go through `inject`; the port 0 suite opens a real socket because the bound port is
 * what it tests. The settings suites call `readSettings` with plain objects and need no service.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { readSettings, servingExecArgv } from '../src/settings.ts';
import { startService } from './helpers.ts';

describe('web app and cross-origin access', async () => {
  // The page's title and the script's text are the marks that later tests look for in replies, so
  // they tell the app page from an error or another file.
  const web = fs.mkdtempSync(path.join(os.tmpdir(), 'kovarel-web-'));
  fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>KoVarel</title>');
  fs.mkdirSync(path.join(web, '_expo'));
  fs.writeFileSync(path.join(web, '_expo', 'app.js'), 'console.log(1)');
  const service = await startService({
    SERVICE_WEB_DIR: web,
    SERVICE_CORS_ORIGINS: 'http://localhost:8081',
  });

  it('serves the exported web app at / with its assets', async () => {
    for (const [url, text] of [
      ['/', 'KoVarel'],
      ['/index.html', 'KoVarel'],
      ['/_expo/app.js', 'console'],
    ] as const) {
      const response = await service.app.inject({ method: 'GET', url });
      assert.equal(response.statusCode, 200, url);
      assert.ok(response.body.includes(text), url);
    }
  });

  it('lets browsers keep the content-named files for good, and check the page each time', async () => {
    // These files appear after the service has started, so it must find them at request time
    // rather than from a list made at startup. The second folder relies on `_expo` from the set-up
    // above.
    fs.mkdirSync(path.join(web, 'assets'));
    fs.mkdirSync(path.join(web, '_expo', 'static'));
    fs.writeFileSync(
      path.join(web, '_expo', 'static', 'index-797ed413dae1ff230cde8daeb0a9b032.js'),
      '1',
    );
    fs.writeFileSync(path.join(web, 'assets', 'Poppins.093ee89be9ede30383f39a899c485a82.ttf'), 'x');
    // A name that contains a content hash changes whenever the content does, so it can be kept for
    // 31,536,000 seconds, which is 365 days. The page keeps its name across builds and has to be
    // checked each time, or browsers would go on asking for old assets.
    for (const [url, cache] of [
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      [
        '/_expo/static/index-797ed413dae1ff230cde8daeb0a9b032.js',
        'public, max-age=31536000, immutable',
      ],
      [
        '/assets/Poppins.093ee89be9ede30383f39a899c485a82.ttf',
        'public, max-age=31536000, immutable',
      ],
    ] as const) {
      const response = await service.app.inject({ method: 'GET', url });
      assert.equal(response.headers['cache-control'], cache, url);
    }
  });

  it('answers an app address with the page, and a missing file or endpoint with 404', async () => {
    // An address that only the app's own router knows gets the page, with or without a query.
    // Paths under `_expo`, `files` and `api` must fail plainly instead, since a page returned in
    // place of a script or a JSON reply would hide the error.
    for (const [url, code, text] of [
      ['/gorev/57', 200, 'KoVarel'],
      ['/cihazlar?x=1', 200, 'KoVarel'],
      ['/_expo/missing.js', 404, 'Bulunamadı'],
      ['/files/none', 404, 'Bulunamadı'],
      ['/api/nothing', 404, 'Bilinmeyen istek'],
    ] as const) {
      const response = await service.app.inject({ method: 'GET', url });
      assert.equal(response.statusCode, code, url);
      assert.ok(response.body.includes(text), url);
    }
    // The fallback to the page does not extend to a POST on the same address.
    const posted = await service.app.inject({ method: 'POST', url: '/gorev/57' });
    assert.equal(posted.statusCode, 404);
  });

  it('serves its files with a content security policy that no page may frame', async () => {
    for (const url of ['/', '/index.html', '/_expo/app.js', '/gorev/57']) {
      const response = await service.app.inject({ method: 'GET', url });
      const policy = String(response.headers['content-security-policy']);
      // Whole directives are compared, not substrings, so `script-src 'self' 'unsafe-inline'`
      // would fail here.
      for (const directive of ["script-src 'self'", "frame-ancestors 'none'", "object-src 'none'"])
        assert.ok(policy.split('; ').includes(directive), `${url}: ${policy}`);
      // The web map's tile host is a setting of the app's build: any https host may serve images.
      const images = policy.split('; ').find((directive) => directive.startsWith('img-src '));
      assert.ok(images?.split(' ').includes('https:'), `${url}: ${policy}`);
      assert.equal(response.headers['referrer-policy'], 'strict-origin-when-cross-origin', url);
      assert.equal(response.headers['x-frame-options'], 'DENY', url);
    }
  });

  it('admits only the listed origins', async () => {
    const preflight = await service.app.inject({
      method: 'OPTIONS',
      url: '/api/token/getToken',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST' },
    });
    assert.equal(preflight.statusCode, 204);
    // The reply names the one origin that asked, which must match the `SERVICE_CORS_ORIGINS` value
    // given at the start of the suite.
    assert.equal(preflight.headers['access-control-allow-origin'], 'http://localhost:8081');
    assert.match(String(preflight.headers['access-control-allow-methods']), /POST/);
    const stranger = await service.app.inject({
      method: 'POST',
      url: '/api/token/getToken',
      headers: {
        origin: 'http://evil.example',
        'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
      },
      payload: 'userName=demo&password=demo1234',
    });
    // Only the missing header is checked, not the status: without it a browser keeps the reply
    // from the calling page, even if the service handled the request.
    assert.equal(stranger.headers['access-control-allow-origin'], undefined);
  });
});

describe('replies no cache may keep', async () => {
  const service = await startService();
  const token = await service.signIn();

  it('marks every API reply no-store, the sign-in and refusals included', async () => {
    // Covers a sign-in, a normal query, a call with no token, an unknown endpoint and an OPTIONS
    // request, so the header cannot depend on a handler having succeeded.
    const replies = [
      await service.app.inject({
        method: 'POST',
        url: '/api/token/getToken',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'userName=demo&password=demo1234',
      }),
      await service.app.inject({
        method: 'POST',
        url: '/api/task/getPriorityTask',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `token=${token}`,
      }),
      await service.app.inject({ method: 'POST', url: '/api/task/getTask' }),
      await service.app.inject({ method: 'POST', url: '/api/nothing/here' }),
      await service.app.inject({ method: 'OPTIONS', url: '/api/token/getToken' }),
    ];
    for (const reply of replies) assert.equal(reply.headers['cache-control'], 'no-store');
  });

  it("answers a task's photo folder as it answers a missing one", async () => {
    const answers = [];
    for (const url of [
      '/files/task_files/57/',
      '/files/task_files/9999/',
      '/files/task_files/57',
      '/files/task_files/',
      '/files/',
    ]) {
      const response = await service.app.inject({ method: 'GET', url });
      answers.push([response.statusCode, response.headers['content-type'], response.body]);
    }
    // The second answer, for a task number with no photos, is the pattern for all of them. Status,
    // content type and body must match, otherwise the reply would tell which tasks have a photo
    // folder. The next check pins the shared status to 404, as equal answers alone would not.
    assert.deepEqual(answers, Array(answers.length).fill(answers[1]));
    assert.equal(answers[0]![0], 404);
  });
});

describe('settings', () => {
  it('has loopback defaults and derives the public address from host and port', () => {
    const settings = readSettings({});
    assert.equal(settings.host, '127.0.0.1');
    assert.equal(settings.port, 8780);
    assert.equal(settings.publicUrl, 'http://127.0.0.1:8780/');
    assert.deepEqual(settings.corsOrigins, ['http://localhost:8081', 'http://127.0.0.1:8081']);
    assert.deepEqual([settings.demoUsername, settings.demoPassword], ['demo', 'demo1234']);
    assert.ok(settings.webDir.endsWith(path.join('app', 'dist')));
    // A closing slash is added when the given address lacks one, because photo addresses are built
    // by appending to it.
    assert.equal(
      readSettings({ SERVICE_PUBLIC_URL: 'https://demo.example/kv' }).publicUrl,
      'https://demo.example/kv/',
    );
    assert.equal(readSettings({}, ['--reset']).reset, true);
    assert.throws(() => readSettings({ SERVICE_PORT: 'eighty' }));
  });

  it("gives the worker processes node's own arguments with the young generation's cap in place of any given", () => {
    const capped = readSettings({});
    assert.equal(capped.semiSpaceMb, 8);
    const uncapped = readSettings({ SERVICE_SEMI_SPACE_MB: '0' });
    // Each case lists the arguments given, the settings and the arguments expected. Both
    // spellings, with dashes and with underscores, are removed, and so is a value passed as a
    // separate argument: `64` goes along with its flag. Other arguments keep their order and the
    // cap is added last. With a setting of 0 the old flag is still removed but none is added.
    const cases: [string[], typeof capped, string[]][] = [
      [['--import', 'tsx'], capped, ['--import', 'tsx', '--max-semi-space-size=8']],
      [
        ['--max-semi-space-size=64', '--import', 'tsx', '--max_semi_space_size=2'],
        capped,
        ['--import', 'tsx', '--max-semi-space-size=8'],
      ],
      [
        ['--max-semi-space-size', '64', '--inspect'],
        capped,
        ['--inspect', '--max-semi-space-size=8'],
      ],
      [
        ['--max-semi-space-size=64', '--max-old-space-size=512'],
        uncapped,
        ['--max-old-space-size=512'],
      ],
    ];
    for (const [given, settings, expected] of cases)
      assert.deepEqual(servingExecArgv(given, settings), expected, given.join(' '));
    // 4096 is a valid whole number and is still refused, so the setting has an upper bound as
    // well. The pattern requires the error to name the variable at fault.
    for (const bad of ['lots', '-1', '2.5', '4096'])
      assert.throws(() => readSettings({ SERVICE_SEMI_SPACE_MB: bad }), /SERVICE_SEMI_SPACE_MB/);
  });
});

describe('listening on port 0', async () => {
  const service = await startService({ SERVICE_PORT: '0', SERVICE_PUBLIC_URL: '' });
  // Port 0 asks the system for a free port, so the number is unknown until `listen` has finished,
  // and photo addresses cannot be settled from the settings alone.
  await service.app.listen({ host: service.settings.host, port: 0 });
  const token = await service.signIn();

  it('names the port actually bound in photo addresses, and serves the photo there', async () => {
    // The cast is needed because `address()` may also return a string or null; for a listening TCP
    // server it is an object with the port.
    const { port } = service.app.server.address() as AddressInfo;
    assert.notEqual(port, 0);
    const [file] = (await service.post('task/getTaskFiles', { task_id: '57' }, token)).body.data;
    assert.equal(file.server_path, `http://127.0.0.1:${port}/files/`);
    // Uses the address exactly as the API gave it, over a real connection, so a wrong host, port
    // or path would fail here.
    const response = await fetch(
      `${file.server_path}task_files/57/${file.raw_name}${file.file_ext}`,
    );
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('content-type'), 'image/png');
  });
});

describe('demo size setting', () => {
  it('takes a device count for the demo provider and refuses anything else', () => {
    assert.equal(readSettings({}).demoDevices, 0);
    assert.equal(readSettings({ DEMO_DEVICES: '10000' }).demoDevices, 10000);
    // Text, negative numbers and fractions are refused instead of being rounded or replaced by the
    // default of 0.
    for (const text of ['many', '-1', '2.5'])
      assert.throws(() => readSettings({ DEMO_DEVICES: text }), text);
  });
});
