import type { AuthModel } from '../../AuthModule/Controller/auth_controller';
import { getDialog, getUploadNotice } from '../../Helpers/dialogs_app';
import type { UploadNotice } from '../../Helpers/dialogs_app';
import { openRoute } from '../../Helpers/navigation';
import type { EntryHandle } from '../../Helpers/navigation';
import { fetchList, isObject, rawCall, requestEnvelope } from '../../Helpers/service_request';
import type { JsonObject, SignedFields } from '../../Helpers/service_request';
import { jsonText } from '../../Helpers/text_form';
import { delay, FOLLOW_UP_MS } from '../../Helpers/timings';
import { filesField, filesFieldInSlices } from './upload_body';
import type { FormEncoded } from '../../Helpers/form_body';
import type { PhotoUploadItem, TextUploadItem } from './upload_body';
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
  photos: (taskId: string, files: readonly TextUploadItem[] | FormEncoded) => ({
    path: 'task/uploadTaskImage',
    fields: [
      ['taskId', taskId],
      ['files', Array.isArray(files) ? filesField(files) : files],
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

/** What identifies a stored file among the task's files. */
function fileKey(file: JsonObject): string {
  return jsonText(file.id ?? file.raw_name ?? null, '');
}

/**
 * Whether the files now hold the upload's photos that the files before did not: as many new
 * records as photos sent and, where the records carry their "name", one of each name.
 */
export function photosArrived(
  before: readonly JsonObject[],
  now: readonly JsonObject[],
  items: readonly PhotoUploadItem[],
): boolean {
  if (items.length === 0) return false;
  const known = new Set(before.map(fileKey));
  const fresh = now.filter((file) => !known.has(fileKey(file)));
  if (fresh.length < items.length) return false;
  if (!fresh.every((file) => typeof file.name === 'string')) return true;
  const names = fresh.map((file) => file.name as string);
  return items.every((item) => {
    const at = names.indexOf(item.name);
    if (at < 0) return false;
    names.splice(at, 1);
    return true;
  });
}

/**
 * What a chosen-photos sheet keeps between its tries: the task's files before a try that got no
 * reply and whose photos could not be looked for since. The next try looks first.
 */
export type UploadTries = { unsettled?: JsonObject[] };

/** The service's own words for a stored upload, for one found stored after a lost reply. */
export function photosStoredText(count: number): string {
  return `${count} fotoğraf yüklendi`;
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

  /** The task's files, or undefined when the service could not say. */
  async filesNow(user: AuthModel, taskId: string): Promise<JsonObject[] | undefined> {
    const result = await requestEnvelope('task/getTaskFiles', user, [['task_id', taskId]]);
    if (result.kind !== 'ok' || result.value.status !== 'success') return undefined;
    const { data } = result.value;
    return Array.isArray(data) ? data.filter(isObject) : undefined;
  }

  /** Whether the photos are among the task's files now; undefined when that cannot be told. */
  private async arrived(
    user: AuthModel,
    taskId: string,
    before: readonly JsonObject[],
    files: readonly PhotoUploadItem[],
  ): Promise<boolean | undefined> {
    const now = await this.filesNow(user, taskId);
    return now && photosArrived(before, now, files);
  }

  /**
   * Uploads photos under the progress notice, which shows the bytes sent and offers "İptal".
   * A reply closes the notice and shows its own; on "success" the chosen-photos sheet is closed
   * 900 ms later with true, otherwise it stays for another try. Without a reply (a time-out, a
   * cut connection, "İptal") the photos may have arrived all the same: the task's files are read
   * again and compared with those before the upload. Found, it counts as a success; not found,
   * the sheet keeps the photos; when the files cannot be read either, the next try of the same
   * sheet (`tries`) looks again before it sends anything.
   * `shown` is a notice the caller opened already (it reads the photos under it); `filesNow` the
   * task's files as the caller asked for them while it read the photos (`filesNow` of this
   * class), else they are asked for here.
   */
  async uploadImage(
    user: AuthModel,
    files: readonly PhotoUploadItem[],
    taskId: string,
    sheet?: EntryHandle,
    shown?: UploadNotice,
    tries: UploadTries = {},
    filesNow?: Promise<JsonObject[] | undefined>,
  ): Promise<void> {
    const notice = shown ?? getUploadNotice();
    const stored = async () => {
      tries.unsettled = undefined;
      notice.close();
      getDialog('success', photosStoredText(files.length));
      await delay(FOLLOW_UP_MS);
      sheet?.close(true);
    };
    const failed = () => {
      notice.close();
      getDialog('danger', NOTICES.error);
    };
    // The files now are those before this upload, and after the try that got no reply.
    const before = await (filesNow ?? this.filesNow(user, taskId));
    if (tries.unsettled) {
      const found = before && photosArrived(tries.unsettled, before, files);
      if (found) return stored();
      if (found === undefined) return failed();
      tries.unsettled = undefined;
    }
    // Without the files before, a lost reply could not be told from a lost upload: not sent.
    if (!before) return failed();
    if (notice.signal.aborted) return notice.close();
    // Made in slices that yield, so that the screen stays responsive while the body is built.
    const { path, fields } = taskWrites.photos(taskId, await filesFieldInSlices(files));
    const result = await requestEnvelope(path, user, fields, {
      upload: true,
      signal: notice.signal,
      onProgress: notice.progress,
    });
    if (result.kind === 'ok') {
      notice.close();
      const { status, description } = result.value;
      getDialog(status, description);
      if (status !== 'success') return;
      await delay(FOLLOW_UP_MS);
      sheet?.close(true);
      return;
    }
    tries.unsettled = before;
    const found = await this.arrived(user, taskId, before, files);
    if (found) return stored();
    if (found === false) {
      tries.unsettled = undefined;
      // Stopped by the user and not stored: the sheet with its photos says enough.
      if (result.kind === 'cancelled') return notice.close();
    }
    failed();
  }
}
