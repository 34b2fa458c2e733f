import type { FastifyInstance } from 'fastify';
import { addNote, listNotes } from '../notes.ts';
import { Refusal, endpoint, refuse, type Context, type Fields, type User } from '../http.ts';
import { taskRecords } from '../records.ts';
import { now } from '../time.ts';
import { UPLOAD_BODY_LIMIT, readPhotos, removePhotos, writePhotos } from '../uploads.ts';

const COMPLETED = 3;
const PRIORITY_LIMIT = 10;
// Earliest due date first; tasks without one come last.
const BY_DUE = 't.task_finish_datetime IS NULL, t.task_finish_datetime, t.id';

interface TaskRef {
  id: number;
  status: number;
}

/** The task named by `name`, if it is assigned to the signed-in user. */
function ownTask(ctx: Context, user: User, fields: Fields, name = 'task_id'): TaskRef {
  const task = ctx.db
    .prepare('SELECT id, status FROM tasks WHERE id = ? AND user_id = ?')
    .get(fields.id(name, 'Görev seçilmedi'), user.id) as TaskRef | undefined;
  if (!task) throw refuse.notFound('Görev Bulunamadı');
  return task;
}

export function registerTaskRoutes(app: FastifyInstance, ctx: Context): void {
  const { db, sealer, settings } = ctx;

  endpoint(app, ctx, 'task/getPriorityTask', ({ user }) => ({
    description: 'Acil görevler',
    data: taskRecords(
      db,
      sealer,
      `t.user_id = ? AND t.status <> ? AND t.priority IN (1, '1') ORDER BY ${BY_DUE} LIMIT ?`,
      [user.id, COMPLETED, PRIORITY_LIMIT],
    ),
  }));

  endpoint(app, ctx, 'task/getTask', ({ user, fields }) => {
    const status = fields.optional('status')?.trim();
    if (status !== '1' && status !== '2' && status !== '3') throw refuse.bad('Geçersiz görev durumu');
    const order = status === '3' ? 't.task_completed_datetime IS NULL, t.task_completed_datetime DESC, t.id DESC' : BY_DUE;
    return {
      description: 'Görevler listelendi',
      data: taskRecords(db, sealer, `t.user_id = ? AND t.status = ? ORDER BY ${order}`, [user.id, Number(status)]),
    };
  });

  endpoint(app, ctx, 'task/getTaskHistory', ({ user, fields }) => ({
    description: 'Görev notları',
    data: listNotes(db, 'task', ownTask(ctx, user, fields).id),
  }));

  endpoint(app, ctx, 'task/addTaskNote', ({ user, fields }) => {
    const text = fields.required('description', 'Lütfen not giriniz');
    const task = ownTask(ctx, user, fields);
    return { description: 'Not eklendi', data: addNote(db, 'task', task.id, user, text) };
  });

  const complete = db.transaction((taskId: number, user: User, note: string) => {
    // The status test and the change are one statement, so two completions
    // arriving together close the task once.
    const changed = db
      .prepare('UPDATE tasks SET status = ?, task_completed_datetime = ? WHERE id = ? AND status <> ?')
      .run(COMPLETED, now(), taskId, COMPLETED).changes;
    if (changed === 0) return false;
    addNote(db, 'task', taskId, user, note);
    return true;
  });

  endpoint(app, ctx, 'task/taskComplete', ({ user, fields }) => {
    const task = ownTask(ctx, user, fields);
    if (task.status === COMPLETED) throw new Refusal(409, 'warning', 'Görev Tamamlanmış');
    const note = fields.required('description', 'Lütfen Not Giriniz');
    if (!complete(task.id, user, note)) throw new Refusal(409, 'warning', 'Görev Tamamlanmış');
    return { description: 'Görev tamamlandı' };
  });

  endpoint(app, ctx, 'task/getTaskFiles', ({ user, fields }) => {
    const task = ownTask(ctx, user, fields);
    return {
      description: 'Görev fotoğrafları',
      data: db
        .prepare(
          `SELECT id, ? AS server_path, raw_name, file_ext, name, add_datetime
             FROM task_files WHERE task_id = ? ORDER BY id`,
        )
        .all(`${settings.publicUrl}files/`, task.id),
    };
  });

  const insertFile = db.prepare(
    `INSERT INTO task_files (task_id, user_id, raw_name, file_ext, name, size, add_datetime)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );

  endpoint(
    app,
    ctx,
    'task/uploadTaskImage',
    async ({ user, fields }) => {
      const task = ownTask(ctx, user, fields, 'taskId');
      const photos = readPhotos(fields.optional('files'));
      const stored = await writePhotos(settings.filesDir, task.id, photos);
      try {
        const at = now();
        db.transaction(() => {
          for (const p of stored) insertFile.run(task.id, user.id, p.rawName, p.fileExt, p.name, p.size, at);
        })();
      } catch (error) {
        await removePhotos(settings.filesDir, task.id, stored);
        throw error;
      }
      return { description: `${stored.length} fotoğraf yüklendi` };
    },
    { bodyLimit: UPLOAD_BODY_LIMIT },
  );
}
