import type { FastifyInstance } from 'fastify';
import { noteEntry, noteStore } from '../notes.ts';
import {
  Refusal,
  endpoint,
  refuse,
  streamEndpoint,
  type Context,
  type Fields,
  type User,
} from '../http.ts';
import { taskRecord } from '../records.ts';
import { now } from '../time.ts';
import fs from 'node:fs/promises';
import { charsetOf } from '../form.ts';
import { readUploadForm } from '../upload_form.ts';
import {
  UPLOADS_AT_ONCE,
  UPLOADS_WAITING,
  UPLOAD_BODY_LIMIT,
  discardPhotos,
  publishPhotos,
  removePhotos,
  spoolFolder,
  uploadGate,
  writePhotos,
} from '../uploads.ts';

const COMPLETED = 3;
const PRIORITY_LIMIT = 10;

interface TaskRef {
  id: number;
  status: number;
}

export function registerTaskRoutes(app: FastifyInstance, ctx: Context): void {
  const { store, sealer, settings } = ctx;
  const notes = noteStore(store, 'task');

  /** The task named by `name`, if it is assigned to the signed-in user. */
  async function ownTask(user: User, fields: Fields, name = 'task_id'): Promise<TaskRef> {
    const task = await store.taskOfUser(fields.id(name, 'Görev seçilmedi'), user.id);
    if (!task) throw refuse.notFound('Görev Bulunamadı');
    return task;
  }

  endpoint(app, ctx, 'task/getPriorityTask', async ({ user }) => ({
    description: 'Acil görevler',
    data: (await store.priorityTasks(user.id, COMPLETED, PRIORITY_LIMIT)).map((t) =>
      taskRecord(t, sealer),
    ),
  }));

  endpoint(app, ctx, 'task/getTask', async ({ user, fields }) => {
    const status = fields.optional('status')?.trim();
    if (status !== '1' && status !== '2' && status !== '3')
      throw refuse.bad('Geçersiz görev durumu');
    const tasks = await store.tasksWithStatus(user.id, Number(status), status === '3');
    return { description: 'Görevler listelendi', data: tasks.map((t) => taskRecord(t, sealer)) };
  });

  endpoint(app, ctx, 'task/getTaskHistory', async ({ user, fields }) => ({
    description: 'Görev notları',
    data: await notes.list((await ownTask(user, fields)).id),
  }));

  endpoint(app, ctx, 'task/addTaskNote', async ({ user, fields }) => {
    const text = fields.required('description', 'Lütfen not giriniz');
    const task = await ownTask(user, fields);
    return { description: 'Not eklendi', data: await notes.add(task.id, user, text) };
  });

  endpoint(app, ctx, 'task/taskComplete', async ({ user, fields }) => {
    const task = await ownTask(user, fields);
    if (task.status === COMPLETED) throw new Refusal(409, 'warning', 'Görev Tamamlanmış');
    const note = fields.required('description', 'Lütfen Not Giriniz');
    // Two completions arriving together close the task once.
    const done = await store.completeTask(
      task.id,
      COMPLETED,
      now(),
      user.id,
      noteEntry(user, note),
    );
    if (!done) throw new Refusal(409, 'warning', 'Görev Tamamlanmış');
    return { description: 'Görev tamamlandı' };
  });

  endpoint(app, ctx, 'task/getTaskFiles', async ({ user, fields }) => {
    const task = await ownTask(user, fields);
    return {
      description: 'Görev fotoğrafları',
      data: await store.taskFiles(task.id, `${ctx.publicUrl()}files/`),
    };
  });

  const gate = uploadGate(UPLOADS_AT_ONCE, UPLOADS_WAITING);
  streamEndpoint(
    app,
    ctx,
    'task/uploadTaskImage',
    (body, authenticate, contentType) =>
      gate(async () => {
        const spoolDir = spoolFolder(settings.filesDir);
        await fs.mkdir(spoolDir, { recursive: true });
        const { user, fields, photos } = await readUploadForm(body, {
          bodyLimit: UPLOAD_BODY_LIMIT,
          charset: charsetOf(contentType),
          spoolDir,
          authenticate,
        });
        let task;
        try {
          task = await ownTask(user, fields, 'taskId');
          if (!photos) throw refuse.bad('Fotoğraf verisi okunamadı');
        } catch (error) {
          await discardPhotos(photos ?? []);
          throw error;
        }
        const stored = await writePhotos(settings.filesDir, task.id, photos);
        try {
          await store.addTaskFiles(task.id, user.id, stored, now());
        } catch (error) {
          await removePhotos(settings.filesDir, task.id, stored);
          throw error;
        }
        // Committed: a failure from here on is settled on the next start.
        await publishPhotos(settings.filesDir, task.id, stored);
        return { description: `${stored.length} fotoğraf yüklendi` };
      }),
    { bodyLimit: UPLOAD_BODY_LIMIT },
  );
}
