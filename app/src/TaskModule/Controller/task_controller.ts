import type { AuthModel } from '../../AuthModule/Controller/auth_controller';
import { getDialog } from '../../Helpers/dialogs_app';
import { openRoute } from '../../Helpers/navigation';
import type { EntryHandle } from '../../Helpers/navigation';
import {
  actionCall,
  escapeComponent,
  fetchList,
  FormEncoded,
  rawCall,
} from '../../Helpers/service_request';
import type { JsonObject } from '../../Helpers/service_request';
import { jsonText } from '../../Helpers/text_form';
import { delay, FOLLOW_UP_MS } from '../../Helpers/timings';
import { NOTICES } from '../../Helpers/notices';

/** One photo of an upload; the keys stand in this order in the "files" field. */
export type PhotoUploadItem = { image: string; name: string; file_ext: string };

const tokenOf = (user: AuthModel) => user.token ?? '';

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

/**
 * The upload item of a photo: its Base64 text, the file name after the last "/" and "." with
 * whatever follows the last "." of the whole path.
 */
export function uploadItem(path: string, image: string): PhotoUploadItem {
  const name = path.split('/').pop() ?? '';
  const fileExt = `.${path.split('.').pop() ?? ''}`;
  return { image, name, file_ext: fileExt };
}

// Any character outside Base64's alphabet. Looking for one is far quicker on a photo's text than
// matching the whole text against an anchored pattern.
const NOT_BASE64 = /[^A-Za-z0-9+/=]/;

/** A JSON string of a photo's Base64, escaped for the form body in one pass. */
function escapedImage(image: string): string {
  // Base64 needs no JSON escaping, and of its characters only "+", "/" and "=" need URL
  // escaping: encodeURIComponent does exactly that, natively and without a callback per match.
  if (!NOT_BASE64.test(image)) return `%22${encodeURIComponent(image)}%22`;
  return escapeComponent(JSON.stringify(image));
}

/**
 * The "files" field: the compact JSON array of the items, already escaped for the form body.
 * Each photo's text is copied once, into the body.
 */
export function filesField(items: readonly PhotoUploadItem[]): FormEncoded {
  let text = escapeComponent('[');
  items.forEach((item, index) => {
    const rest = `,"name":${JSON.stringify(item.name)},"file_ext":${JSON.stringify(item.file_ext)}}`;
    text += `${escapeComponent(index === 0 ? '{"image":' : ',{"image":')}${escapedImage(item.image)}`;
    text += escapeComponent(rest);
  });
  return new FormEncoded(text + escapeComponent(']'));
}

const hasFullName = (user: AuthModel) =>
  typeof user.firstname === 'string' && typeof user.lastname === 'string';

/** The client of every task endpoint. Holds no state: create one per call. */
export class TaskController {
  getTaskPriority(user: AuthModel): Promise<JsonObject[]> {
    return fetchList('task/getPriorityTask', [['token', tokenOf(user)]]);
  }

  getTaskList(user: AuthModel, status: string): Promise<JsonObject[]> {
    return fetchList('task/getTask', [
      ['token', tokenOf(user)],
      ['status', status],
    ]);
  }

  getTaskHistory(user: AuthModel, taskId: string): Promise<JsonObject[]> {
    return fetchList('task/getTaskHistory', [
      ['token', tokenOf(user)],
      ['task_id', taskId],
    ]);
  }

  getTaskFiles(user: AuthModel, taskId: string): Promise<JsonObject[]> {
    return fetchList('task/getTaskFiles', [
      ['token', tokenOf(user)],
      ['task_id', taskId],
    ]);
  }

  /** The reply as it came, for the notes panel to report; an empty object on failure. */
  async addTaskNote(user: AuthModel, taskId: string, description: string): Promise<JsonObject> {
    if (!hasFullName(user)) return {};
    return rawCall('task/addTaskNote', [
      ['token', tokenOf(user)],
      ['task_id', taskId],
      ['description', description],
      ['username', user.displayName],
    ]);
  }

  /**
   * Completes a task. Any readable reply shows its notice and, 900 ms later, closes the
   * completion sheet (by its handle, so a sheet the user closed already takes nothing else
   * with it) and opens a new home screen. A failure only shows "Hata Oluştu".
   */
  async taskComplete(
    user: AuthModel,
    taskId: string,
    description: string,
    sheet?: EntryHandle,
  ): Promise<void> {
    if (!hasFullName(user)) {
      getDialog('danger', NOTICES.error);
      return;
    }
    const envelope = await actionCall(
      'task/taskComplete',
      [
        ['token', tokenOf(user)],
        ['task_id', taskId],
        ['description', description],
        ['username', user.displayName],
      ],
      { failure: NOTICES.error },
    );
    if (!envelope) return;
    await delay(FOLLOW_UP_MS);
    sheet?.close();
    void openRoute('/homePage');
  }

  /**
   * Uploads photos under the progress notice, which the reply closes. On "success" the
   * chosen-photos sheet is closed 900 ms later with true; otherwise it stays for another try.
   */
  async uploadImage(
    user: AuthModel,
    files: readonly PhotoUploadItem[],
    taskId: string,
    sheet?: EntryHandle,
  ): Promise<void> {
    const progress = getDialog('circle', NOTICES.uploading);
    const envelope = await actionCall(
      'task/uploadTaskImage',
      [
        ['token', tokenOf(user)],
        ['taskId', taskId],
        ['files', filesField(files)],
      ],
      { failure: NOTICES.error, cover: progress, upload: true },
    );
    if (envelope?.status !== 'success') return;
    await delay(FOLLOW_UP_MS);
    sheet?.close(true);
  }
}
