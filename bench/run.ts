// `npm run bench`: every benchmark, each printing its figures as ratios measured in this run.
// `npm run bench -- startup` (or another name) runs only the ones named.
import { deviceListBench } from './device_list.ts';
import { outboxBench } from './outbox_send.ts';
import { serviceBench } from './service_bench.ts';
import { startupBench } from './startup.ts';
import { taskPopBench } from './task_pop.ts';
import { uploadBench } from './upload_body.ts';

const benches: Record<string, () => Promise<string[]>> = {
  startup: () => startupBench(),
  service: () => serviceBench(),
  'device-list': () => deviceListBench(),
  upload: () => uploadBench(),
  'task-pop': () => taskPopBench(),
  outbox: () => outboxBench(),
};

const wanted = process.argv.slice(2);
for (const [name, bench] of Object.entries(benches)) {
  if (wanted.length > 0 && !wanted.includes(name)) continue;
  console.log(`# ${name}`);
  for (const line of await bench()) console.log(line);
}
