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
