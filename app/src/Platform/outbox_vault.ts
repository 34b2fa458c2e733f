// Where the outbox keeps what must not sit in the plain store, on iOS and Android: note texts in
// the Keychain / Keystore (as the remembered sign-in), photos as files in the app's document folder.

import { Directory, File, Paths } from 'expo-file-system';
import * as SecureStore from 'expo-secure-store';

// Keychain keys take letters, digits, ".", "-" and "_"; item ids are hex.
const textKey = (id: string) => `kovarel_outbox_${id}`;
const photoDir = () => new Directory(Paths.document, 'outbox');

export const outboxVault = {
  /** Seals a text; answers what the plain store may keep in its place. */
  async seal(id: string, text: string): Promise<string> {
    await SecureStore.setItemAsync(textKey(id), text);
    return 'keychain';
  },
  /** The text, or null when it can no longer be read. */
  async open(id: string, _sealed: string): Promise<string | null> {
    return SecureStore.getItemAsync(textKey(id));
  },
  async dropText(id: string): Promise<void> {
    await SecureStore.deleteItemAsync(textKey(id));
  },
  /** Copies a picked photo into the document folder, beyond the picker's cache. */
  async keepPhoto(id: string, uri: string): Promise<void> {
    const dir = photoDir();
    dir.create({ intermediates: true, idempotent: true });
    new File(uri).copy(new File(dir, id));
  },
  /** Where a kept photo can be read from, until `release`. */
  async photoSource(id: string): Promise<{ uri: string; release: () => void }> {
    return { uri: new File(photoDir(), id).uri, release: () => {} };
  },
  async dropPhoto(id: string): Promise<void> {
    const file = new File(photoDir(), id);
    if (file.exists) file.delete();
  },
};
