// A stand-in for the file reader in tests:
//   jest.mock('../../Platform/file_reader', () => require('../../Platform/file_reader.fake'));
// Files are looked up by uri in `fakeFiles`; a missing one cannot be read.

export const fakeFiles = new Map<string, string>();
/** Every uri read, in order. */
export const readLog: string[] = [];

export function resetFakeFiles(): void {
  fakeFiles.clear();
  readLog.length = 0;
}

export async function readBase64(uri: string): Promise<string> {
  readLog.push(uri);
  const text = fakeFiles.get(uri);
  if (text === undefined) throw new Error(`no file ${uri}`);
  return text;
}
