// The journeys' own calls to the service, to count its records before and after a journey: a
// doubled or lost write shows as a wrong count. Every demo user shares the demo password.

const FORM = { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' };

type Entry = { description?: string; note?: string };
const texts = (entries: Entry[]) => entries.map((entry) => entry.description ?? entry.note ?? '');

/** How many records of `list` are `value`. */
export const occurrences = async (list: Promise<string[]>, value: string) =>
  (await list).filter((entry) => entry === value).length;

/** The service at `serviceUrl()`, read as `user` (the demo user unless told); signs in once. */
export function serviceRecords(serviceUrl: () => string) {
  const tokens = new Map<string, string>();

  async function api(path: string, fields: Record<string, string> = {}, user = 'demo') {
    let token = tokens.get(user);
    if (token === undefined) {
      const reply = await fetch(`${serviceUrl()}api/token/getToken`, {
        method: 'POST',
        headers: FORM,
        body: new URLSearchParams({ userName: user, password: 'demo1234' }).toString(),
      });
      token = ((await reply.json()) as { data: { token: string } }).data.token;
      tokens.set(user, token);
    }
    const reply = await fetch(`${serviceUrl()}api/${path}`, {
      method: 'POST',
      headers: FORM,
      body: new URLSearchParams({ token, ...fields }).toString(),
    });
    return (await reply.json()) as { status: string; data: any };
  }

  return {
    api,
    taskNotes: async (taskId: string) =>
      texts((await api('task/getTaskHistory', { task_id: taskId })).data),
    deviceNotes: async (deviceId: string) =>
      texts((await api('device/getDeviceHistory', { device_id: deviceId })).data),
    /** The ids of the completed tasks, as text. */
    completedIds: async () =>
      ((await api('task/getTask', { status: '3' })).data as { id: number }[]).map((task) =>
        String(task.id),
      ),
    serials: async () =>
      ((await api('device/getDeviceList', { filter: 'null' })).data as { serial_no: string }[]).map(
        (device) => device.serial_no,
      ),
  };
}
