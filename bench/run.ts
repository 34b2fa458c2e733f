// `npm run bench`: every benchmark, each printing its figures as ratios measured in this run.
// `npm run bench -- startup` (or another name) runs only the ones named. A group that fails
// prints its failure and the groups after it still run; the exit code then says so.
import { deviceListBench } from './device_list.ts';
import { lighthouseBench } from './lighthouse.ts';
import { nativeBundleBench } from './native_bundle.ts';
import { outboxBench } from './outbox_send.ts';
import { serviceBench } from './service_bench.ts';
import { servicePgBench } from './service_pg.ts';
import { startupBench } from './startup.ts';
import { taskPopBench } from './task_pop.ts';
import { uploadBench } from './upload_body.ts';

const benches: Record<string, () => Promise<string[]>> = {
  startup: () => startupBench(),
  service: () => serviceBench(),
  'service-pg': () => servicePgBench(),
  'device-list': () => deviceListBench(),
  upload: () => uploadBench(),
  'task-pop': () => taskPopBench(),
  outbox: () => outboxBench(),
  lighthouse: () => lighthouseBench(),
  'native-bundle': () => nativeBundleBench(),
};

const wanted = process.argv.slice(2);
const unknown = wanted.filter((name) => !(name in benches));
if (unknown.length > 0) {
  console.error(`unknown group ${unknown.join(', ')}; groups: ${Object.keys(benches).join(', ')}`);
  process.exit(2);
}
const failed: string[] = [];
for (const [name, bench] of Object.entries(benches)) {
  if (wanted.length > 0 && !wanted.includes(name)) continue;
  console.log(`# ${name}`);
  try {
    for (const line of await bench()) console.log(line);
  } catch (error) {
    failed.push(name);
    console.log(
      `${name}: failed, no figures: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}
if (failed.length > 0) {
  console.log(`# failed groups: ${failed.join(', ')}`);
  process.exitCode = 1;
}
