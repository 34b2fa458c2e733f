// Reads a picked file whole as Base64 (RFC 4648, padded, one line).
import { File } from 'expo-file-system';

export async function readBase64(uri: string): Promise<string> {
  const text = await new File(uri).base64();
  // Some encoders wrap lines; the service wants one line. Checked first, so the common case
  // makes no second copy of a large text.
  return /[\r\n]/.test(text) ? text.replace(/[\r\n]/g, '') : text;
}
