import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { describe, it } from 'node:test';
import { batchedLog } from '../src/log_lines.ts';

describe('request log', () => {
  it('writes the lines in order, many in one write, and at once when flushed', async () => {
    const writes: string[] = [];
    const log = batchedLog((text) => writes.push(text), 5);
    log('a');
    log('b');
    assert.deepEqual(writes, []);
    const deadline = Date.now() + 5000;
    while (writes.length === 0 && Date.now() < deadline)
      await new Promise((done) => setImmediate(done));
    assert.deepEqual(writes, ['a\nb\n']);
    log('c');
    log.flush();
    assert.deepEqual(writes, ['a\nb\n', 'c\n']);
    log.flush();
    assert.equal(writes.length, 2);
  });

  it('loses no line when the process exits before the batch is due', () => {
    const script = `
      const { batchedLog } = await import(${JSON.stringify(new URL('../src/log_lines.ts', import.meta.url).href)});
      const log = batchedLog(undefined, 60_000);
      log('first');
      log('last');
      process.exit(0);`;
    const run = spawnSync(
      process.execPath,
      ['--import', 'tsx', '--input-type=module', '--eval', script],
      {
        encoding: 'utf8',
      },
    );
    assert.equal(run.status, 0, run.stderr);
    assert.equal(run.stdout, 'first\nlast\n');
  });
});
