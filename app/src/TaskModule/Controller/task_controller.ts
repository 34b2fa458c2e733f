import type { AuthModel } from '../../AuthModule/Controller/auth_controller';
import { getDialog } from '../../Helpers/dialogs_app';
import { openRoute } from '../../Helpers/navigation';
import type { EntryHandle } from '../../Helpers/navigation';
import { actionCall, fetchList, rawCall, requestEnvelope } from '../../Helpers/service_request';
import type { JsonObject, SignedFields } from '../../Helpers/service_request';
import { jsonText } from '../../Helpers/text_form';
import { delay, FOLLOW_UP_MS } from '../../Helpers/timings';
import { filesField } from './upload_body';
import type { PhotoUploadItem } from './upload_body';
import { NOTICES } from '../../Helpers/notices';
import { replyScope } from '../../Helpers/reply_scope';

/** A task note and a completion note carry the same fields. */
function noteFields(user: AuthModel, taskId: string, description: string): SignedFields {
  return [
    ['task_id', taskId],
    ['description', description],
    ['username', user.displayName],
  ];
}

/** The task writes as they go to the service, for the live forms and the outbox alike. */
export const taskWrites = {
  note: (user: AuthModel, taskId: string, description: string) => ({
    path: 'task/addTaskNote',
    fields: noteFields(user, taskId, description),
  }),
  complete: (user: AuthModel, taskId: string, description: string) => ({
    path: 'task/taskComplete',
    fields: noteFields(user, taskId, description),
  }),
  photos: (taskId: string, files: readonly PhotoUploadItem[]) => ({
    path: 'task/uploadTaskImage',
    fields: [
      ['taskId', taskId],
      ['files', filesField(files)],
    ] as SignedFields,
  }),
};

/** The text form of a task record's "id", as every per-task request sends it. */
export function taskIdOf(task: JsonObject): string {
  return jsonText(task.id);
}

/** Whether the task is completed: "status" is the number 3 (the text "3" is not). */
export function isCompleted(task: JsonObject): boolean {
  return task.status === 3;
}

/** Whether the task is urgent: the text form of "priority" is exactly "1". */
export function isUrgent(task: JsonObject): boolean {
  return task.priority !== null && task.priority !== undefined && jsonText(task.priority) === '1';
}

/** The task number shown everywhere: "GRV" and the id. */
export function taskNumber(task: JsonObject): string {
  return `GRV${taskIdOf(task)}`;
}

/**
 * Where a stored photo is served: server path, "task_files/", the task's id, "/", raw name and
 * extension. Undefined when the record lacks the texts the address is made of.
 */
export function photoAddress(file: JsonObject, task: JsonObject): string | undefined {
  const { server_path: serverPath, raw_name: rawName, file_ext: fileExt } = file;
  if (typeof serverPath !== 'string' || typeof fileExt !== 'string') return undefined;
  if (rawName === undefined || rawName === null) return undefined;
  return `${serverPath}task_files/${taskIdOf(task)}/${jsonText(rawName)}${fileExt}`;
}

/** Completion replies after which the sheet has done its work. */
const MOVES_ON = new Set(['success', 'warning', 'info']);

/** The client of every task endpoint. Holds no state: create one per call. */
export class TaskController {
  getTaskPriority(user: AuthModel): Promise<JsonObject[]> {
    return fetchList('task/getPriorityTask', user);
  }

  getTaskList(user: AuthModel, status: string): Promise<JsonObject[]> {
    return fetchList('task/getTask', user, [['status', status]]);
  }

  getTaskHistory(user: AuthModel, taskId: string): Promise<JsonObject[]> {
    return fetchList('task/getTaskHistory', user, [['task_id', taskId]]);
  }

  getTaskFiles(user: AuthModel, taskId: string): Promise<JsonObject[]> {
    return fetchList('task/getTaskFiles', user, [['task_id', taskId]]);
  }

  /** The reply as it came, for the notes panel to report; an empty object on failure. */
  async addTaskNote(user: AuthModel, taskId: string, description: string): Promise<JsonObject> {
    if (!user.hasFullName) return {};
    const { path, fields } = taskWrites.note(user, taskId, description);
    return rawCall(path, user, fields);
  }

  /** Whether the task is among the completed ones now: the check after an unanswered completion. */
  async isCompletedNow(user: AuthModel, taskId: string): Promise<boolean> {
    const completed = await this.getTaskList(user, '3');
    return completed.some((task) => taskIdOf(task) === taskId);
  }

  /**
   * Completes a task. A readable reply shows its notice; one that completed the task or says it
   * is done already ("success", "warning", "info") then, 900 ms later, closes the completion
   * sheet and opens a new home screen. A refusal ("danger" or any other status) leaves the sheet
   * open with its note. Without a reply (a time-out, a cut connection) the completion may still
   * have been carried out, so the task's status is checked before the user may send it again:
   * completed, it counts as a success; otherwise "Hata Oluştu" and the sheet stays.
   * A reply whose sheet the user has closed meanwhile opens nothing: its notice names the task.
   */
  async taskComplete(
    user: AuthModel,
    taskId: string,
    description: string,
    sheet?: EntryHandle,
  ): Promise<void> {
    const scope = replyScope(sheet, `GRV${taskId}`);
    const notice = scope.notice;
    if (!user.hasFullName) {
      notice('danger', NOTICES.error);
      return;
    }
    const { path, fields } = taskWrites.complete(user, taskId, description);
    const result = await requestEnvelope(path, user, fields);
    let envelope = result.kind === 'ok' ? result.value : undefined;
    if (!envelope && (await this.isCompletedNow(user, taskId))) {
      envelope = { status: 'success', description: NOTICES.taskCompleted, data: null };
    }
    if (!envelope) {
      notice('danger', NOTICES.error);
      return;
    }
    notice(envelope.status, envelope.description);
    if (!MOVES_ON.has(envelope.status) || !scope.isOpen()) return;
    await delay(FOLLOW_UP_MS);
    if (!scope.isOpen()) return;
    sheet?.close();
    void openRoute('/homePage');
  }

  /**
   * Uploads photos under the progress notice, which the reply closes. On "success" the
   * chosen-photos sheet is closed 900 ms later with true; otherwise it stays for another try.
   * `shown` is a progress notice the caller opened already (it reads the photos under it).
   */
  async uploadImage(
    user: AuthModel,
    files: readonly PhotoUploadItem[],
    taskId: string,
    sheet?: EntryHandle,
    shown?: EntryHandle,
  ): Promise<void> {
    const progress = shown ?? getDialog('circle', NOTICES.uploading);
    const { path, fields } = taskWrites.photos(taskId, files);
    const envelope = await actionCall(path, user, fields, {
      failure: NOTICES.error,
      cover: progress,
      upload: true,
    });
    if (envelope?.status !== 'success') return;
    await delay(FOLLOW_UP_MS);
    sheet?.close(true);
  }
}
