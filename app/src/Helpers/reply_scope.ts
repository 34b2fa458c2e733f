import { getDialog } from './dialogs_app';
import type { EntryHandle } from './navigation';

/**
 * Where a reply belongs: the screen or sheet its request was made from. Once the user has closed
 * that entry, the reply opens nothing new (no result dialog, no next screen, nothing closed in its
 * place), and its notice names what it was for ("GRV60: Görev tamamlandı"), so that it is not
 * taken for a reply of the screen the user is on now.
 */
export type ReplyScope = {
  /** Whether the entry is still open; always true for a scope without one. */
  isOpen(): boolean;
  /** The reply's notice, named after its subject once the entry has closed. */
  notice(type: string, text: string): EntryHandle;
};

/**
 * `owner` is the entry the request was made from; `subject` what the notice names once it has
 * closed. Make the scope when the request is made (or before): an entry that closed earlier is
 * seen as closed only from the next turn on.
 */
export function replyScope(owner: EntryHandle | undefined, subject: string): ReplyScope {
  let open = true;
  void owner?.closed.then(() => (open = false));
  return {
    isOpen: () => open,
    notice: (type, text) => getDialog(type, open ? text : `${subject}: ${text}`),
  };
}
