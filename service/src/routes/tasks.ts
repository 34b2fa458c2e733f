import type { FastifyInstance } from 'fastify';
import { noteStore } from '../notes.ts';
import {
  Refusal,
  endpoint,
  refuse,
  streamEndpoint,
  type Context,
  type Fields,
  type User,
} from '../http.ts';
import { taskQuery } from '../records.ts';
import { now } from '../time.ts';
import { charsetOf } from '../form.ts';
import { readUploadForm } from '../upload_form.ts';
import {
  UPLOADS_AT_ONCE,
  UPLOADS_WAITING,
  UPLOAD_BODY_LIMIT,
  publishPhotos,
  removePhotos,
  uploadGate,
  writePhotos,
} from '../uploads.ts';

const COMPLETED = 3;
const PRIORITY_LIMIT = 10;
// Earliest due date first; tasks without one come last.
const BY_DUE = 't.task_finish_datetime IS NULL, t.task_finish_datetime, t.id';

interface TaskRef {
  id: number;
  status: number;
}

export function registerTaskRoutes(app: FastifyInstance, ctx: Context): void {
  const { db, sealer, settings } = ctx;
  const notes = noteStore(db, 'task');
  const taskOfUser = db.prepare('SELECT id, status FROM tasks WHERE id = ? AND user_id = ?');

  /** The task named by `name`, if it is assigned to the signed-in user. */
  function ownTask(user: User, fields: Fields, name = 'task_id'): TaskRef {
    const task = taskOfUser.get(fields.id(name, 'Görev seçilmedi'), user.id) as TaskRef | undefined;
    if (!task) throw refuse.notFound('Görev Bulunamadı');
    return task;
  }

  const priorityTasks = taskQuery(
    db,
    sealer,
    `t.user_id = ? AND t.status <> ? AND t.priority IN (1, '1') ORDER BY ${BY_DUE} LIMIT ?`,
  );
  endpoint(app, ctx, 'task/getPriorityTask', ({ user }) => ({
    description: 'Acil görevler',
    data: priorityTasks(user.id, COMPLETED, PRIORITY_LIMIT),
  }));

  const openTasks = taskQuery(db, sealer, `t.user_id = ? AND t.status = ? ORDER BY ${BY_DUE}`);
  const completedTasks = taskQuery(
    db,
    sealer,
    't.user_id = ? AND t.status = ? ORDER BY t.task_completed_datetime IS NULL, t.task_completed_datetime DESC, t.id DESC',
  );
  endpoint(app, ctx, 'task/getTask', ({ user, fields }) => {
    const status = fields.optional('status')?.trim();
    if (status !== '1' && status !== '2' && status !== '3')
      throw refuse.bad('Geçersiz görev durumu');
    const query = status === '3' ? completedTasks : openTasks;
    return { description: 'Görevler listelendi', data: query(user.id, Number(status)) };
  });

  endpoint(app, ctx, 'task/getTaskHistory', ({ user, fields }) => ({
    description: 'Görev notları',
    data: notes.list(ownTask(user, fields).id),
  }));

  endpoint(app, ctx, 'task/addTaskNote', ({ user, fields }) => {
    const text = fields.required('description', 'Lütfen not giriniz');
    const task = ownTask(user, fields);
    return { description: 'Not eklendi', data: notes.add(task.id, user, text) };
  });

  // The status test and the change are one statement, so two completions
  // arriving together close the task once.
  const markCompleted = db.prepare(
    'UPDATE tasks SET status = ?, task_completed_datetime = ? WHERE id = ? AND status <> ?',
  );
  const complete = db.transaction((taskId: number, user: User, note: string) => {
    if (markCompleted.run(COMPLETED, now(), taskId, COMPLETED).changes === 0) return false;
    notes.add(taskId, user, note);
    return true;
  });

  endpoint(app, ctx, 'task/taskComplete', ({ user, fields }) => {
    const task = ownTask(user, fields);
    if (task.status === COMPLETED) throw new Refusal(409, 'warning', 'Görev Tamamlanmış');
    const note = fields.required('description', 'Lütfen Not Giriniz');
    if (!complete(task.id, user, note)) throw new Refusal(409, 'warning', 'Görev Tamamlanmış');
    return { description: 'Görev tamamlandı' };
  });

  const taskFiles = db.prepare(
    `SELECT id, ? AS server_path, raw_name, file_ext, name, add_datetime
       FROM task_files WHERE task_id = ? ORDER BY id`,
  );
  endpoint(app, ctx, 'task/getTaskFiles', ({ user, fields }) => {
    const task = ownTask(user, fields);
    return {
      description: 'Görev fotoğrafları',
      data: taskFiles.all(`${ctx.publicUrl()}files/`, task.id),
    };
  });

  const insertFile = db.prepare(
    `INSERT INTO task_files (task_id, user_id, raw_name, file_ext, name, size, add_datetime)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const recordFiles = db.transaction(
    (taskId: number, userId: number, stored: Awaited<ReturnType<typeof writePhotos>>) => {
      const at = now();
      for (const p of stored)
        insertFile.run(taskId, userId, p.rawName, p.fileExt, p.name, p.size, at);
    },
  );

  const gate = uploadGate(UPLOADS_AT_ONCE, UPLOADS_WAITING);
  streamEndpoint(
    app,
    ctx,
    'task/uploadTaskImage',
    (body, authenticate, contentType) =>
      gate(async () => {
        const { user, fields, photos } = await readUploadForm(body, {
          bodyLimit: UPLOAD_BODY_LIMIT,
          charset: charsetOf(contentType),
          authenticate,
        });
        const task = ownTask(user, fields, 'taskId');
        if (!photos) throw refuse.bad('Fotoğraf verisi okunamadı');
        const stored = await writePhotos(settings.filesDir, task.id, photos);
        try {
          recordFiles(task.id, user.id, stored);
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
