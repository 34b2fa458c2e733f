// Reads a picked file (an object URL or a data URI) whole as Base64 in the browser.
export async function readBase64(uri: string): Promise<string> {
  const blob = await (await fetch(uri)).blob();
  const dataUrl = await new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () =>
      typeof reader.result === 'string'
        ? resolve(reader.result)
        : reject(new Error('file not read as text'));
    reader.onerror = () => reject(reader.error ?? new Error('file not read'));
    reader.readAsDataURL(blob);
  });
  const comma = dataUrl.indexOf(',');
  if (comma < 0) throw new Error('file not read');
  return dataUrl.slice(comma + 1);
}
