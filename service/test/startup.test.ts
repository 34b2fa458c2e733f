import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

const MAIN = path.join(import.meta.dirname, '..', 'src', 'main.ts');

/** Runs the service with `env` until it exits (or, having started, is stopped); answers its output. */
function run(env: Record<string, string>) {
  return new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
      env: { ...process.env, SERVICE_HOST: '127.0.0.1', ...env },
      cwd: path.join(import.meta.dirname, '..'),
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (data) => {
      stdout += data;
      if (stdout.includes('listening on')) child.kill('SIGTERM');
    });
    child.stderr.on('data', (data) => (stderr += data));
    child.on('exit', (code) => resolve({ code, stdout, stderr }));
  });
}

describe('start-up failures', () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kovarel-startup-'));
  after(() => fs.rmSync(root, { recursive: true, force: true }));
  const files = path.join(root, 'files');

  it('say what is wrong in one line naming the setting or file', async () => {
    fs.writeFileSync(
      path.join(root, 'text.sqlite'),
      'not a database, just some text\n'.repeat(200),
    );
    fs.mkdirSync(path.join(root, 'folder.sqlite'));
    const cases: [string, Record<string, string>, RegExp][] = [
      ['bad port', { SERVICE_PORT: 'eighty' }, /SERVICE_PORT must be a port number, got "eighty"/],
      [
        'text file',
        { SERVICE_DB: path.join(root, 'text.sqlite') },
        /SERVICE_DB .*text\.sqlite: cannot open the database/,
      ],
      [
        'folder',
        { SERVICE_DB: path.join(root, 'folder.sqlite') },
        /SERVICE_DB .*folder\.sqlite: cannot open the database/,
      ],
      [
        'files folder',
        { SERVICE_DB: ':memory:', SERVICE_FILES_DIR: '/proc/kovarel-files' },
        /SERVICE_FILES_DIR \/proc\/kovarel-files: /,
      ],
    ];
    const results = await Promise.all(
      cases.map(([, env]) => run({ SERVICE_PORT: '0', SERVICE_FILES_DIR: files, ...env })),
    );
    for (const [index, [label, , message]] of cases.entries()) {
      const result = results[index]!;
      assert.equal(result.code, 1, label);
      const lines = result.stderr.trim().split('\n');
      assert.equal(lines.length, 1, `${label}: ${result.stderr}`);
      assert.match(lines[0]!, /^could not start: /, label);
      assert.match(lines[0]!, message, label);
    }
  });

  it('finds the port in use before creating or seeding the database', async () => {
    const holder = net.createServer();
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    const { port } = holder.address() as AddressInfo;
    try {
      const db = path.join(root, 'fresh', 'db.sqlite');
      const result = await run({
        SERVICE_PORT: String(port),
        SERVICE_DB: db,
        SERVICE_FILES_DIR: files,
      });
      assert.equal(result.code, 1);
      assert.equal(
        result.stderr.trim(),
        `could not start: SERVICE_PORT ${port} on 127.0.0.1 is already in use`,
      );
      assert.ok(!fs.existsSync(db));
    } finally {
      holder.close();
    }
  });
});

describe('several workers over one database file', () => {
  it('share the port, the sign-in limit and the device list', async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kovarel-workers-'));
    const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
      env: {
        ...process.env,
        SERVICE_HOST: '127.0.0.1',
        SERVICE_PORT: '0',
        SERVICE_WORKERS: '3',
        SERVICE_SEMI_SPACE_MB: '5',
        SERVICE_DB: path.join(root, 'db.sqlite'),
        SERVICE_FILES_DIR: path.join(root, 'files'),
      },
      cwd: path.join(import.meta.dirname, '..'),
    });
    const exited = new Promise((resolve) => child.once('exit', resolve));
    try {
      let output = '';
      const port = await new Promise<number>((resolve, reject) => {
        child.stdout.on('data', (data) => {
          output += data;
          const match = /listening on http:\/\/127\.0\.0\.1:(\d+)\/ .*, 3 workers\)/.exec(output);
          if (match) resolve(Number(match[1]));
        });
        child.once('exit', () => reject(new Error(`stopped: ${output}`)));
      });
      const post = async (endpoint: string, form: Record<string, string>) => {
        const response = await fetch(`http://127.0.0.1:${port}/api/${endpoint}`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams(form).toString(),
        });
        return { code: response.status, body: (await response.json()) as any };
      };
      const signIn = await post('token/getToken', { userName: 'demo', password: 'demo1234' });
      const token = signIn.body.data.token as string;
      const counts = async () =>
        Promise.all(
          Array.from(
            { length: 6 },
            async () =>
              (await post('device/getDeviceList', { token, filter: 'null' })).body.data.length,
          ),
        );
      assert.deepEqual(await counts(), Array(6).fill(12));
      const added = await post('device/addNewDevice', { token, serial_no: 'W-2', type: 'switch' });
      assert.equal(added.body.status, 'success');
      assert.deepEqual(await counts(), Array(6).fill(13));
      // The failures land on every worker in turn, and all of them count.
      for (let i = 0; i < 10; i++)
        await post('token/getToken', { userName: 'mehmet', password: 'x' });
      const limited = await post('token/getToken', { userName: 'mehmet', password: 'demo1234' });
      assert.equal(limited.code, 429);
      // Seeded once, by the first process.
      assert.equal(output.match(/demo data created/g)?.length, 1);
      // The workers run with the young generation's cap (seen in Linux's /proc).
      if (process.platform === 'linux') {
        const workers = fs
          .readFileSync(`/proc/${child.pid}/task/${child.pid}/children`, 'utf8')
          .trim()
          .split(/\s+/);
        assert.equal(workers.length, 3);
        for (const pid of workers) {
          const args = fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
          assert.ok(args.includes('--max-semi-space-size=5'), args.join(' '));
        }
      }
    } finally {
      child.kill('SIGTERM');
      await exited;
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});
