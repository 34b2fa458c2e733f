// The first records of a list reply read from the part of its body that has arrived, so that a
// long list can show its first screenful while the rest is still on its way. Only the service's
// success envelope qualifies, with "status" before "data", as the service writes it.
import { isObject } from './json';
import type { JsonObject } from './json';

/** What a prefix tells: wait for more, never anything, or the first records. */
export type Preview = 'more' | 'none' | JsonObject[];

function isBlank(c: string): boolean {
  return c === ' ' || c === '\n' || c === '\r' || c === '\t';
}

function skipBlanks(text: string, at: number): number {
  while (at < text.length && isBlank(text.charAt(at))) at++;
  return at;
}

/** Past the closing quote of the string opening at `at`, or -1 when it has not all come. */
function stringEnd(text: string, at: number): number {
  for (let i = at + 1; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x5c) i++;
    else if (c === 0x22) return i + 1;
  }
  return -1;
}

/**
 * Past the JSON value starting at `at`, or -1 when it has not all come. Only finds where the
 * value ends; whether it is valid JSON is for JSON.parse of the slice to say.
 */
function valueEnd(text: string, at: number): number {
  const first = text.charAt(at);
  if (first === '"') return stringEnd(text, at);
  if (first === '{' || first === '[') {
    let depth = 0;
    for (let i = at; i < text.length; i++) {
      const c = text.charAt(i);
      if (c === '"') {
        const end = stringEnd(text, i);
        if (end < 0) return -1;
        i = end - 1;
      } else if (c === '{' || c === '[') depth++;
      else if (c === '}' || c === ']') {
        depth--;
        if (depth === 0) return i + 1;
      }
    }
    return -1;
  }
  // A number or a literal: it may go on in the next part of the body.
  let i = at;
  while (i < text.length && !isBlank(text.charAt(i)) && !',]}'.includes(text.charAt(i))) i++;
  return i < text.length ? i : -1;
}

function parsed(slice: string): { value: unknown } | undefined {
  try {
    return { value: JSON.parse(slice) as unknown };
  } catch {
    return undefined;
  }
}

/**
 * The first `count` objects of "data" in the body's first part `text`, dropping elements that
 * are not objects as the whole list does. "none" when the body is not a success envelope whose
 * "status" comes before a "data" list, or when the list holds fewer: the whole body is then as
 * good as here.
 */
export function previewOf(text: string, count: number): Preview {
  let at = skipBlanks(text, 0);
  if (at >= text.length) return 'more';
  if (text.charAt(at) !== '{') return 'none';
  at++;
  let success = false;
  for (let member = 0; ; member++) {
    at = skipBlanks(text, at);
    if (at >= text.length) return 'more';
    if (member > 0) {
      if (text.charAt(at) !== ',') return 'none';
      at = skipBlanks(text, at + 1);
      if (at >= text.length) return 'more';
    }
    if (text.charAt(at) !== '"') return 'none';
    const keyEnd = stringEnd(text, at);
    if (keyEnd < 0) return 'more';
    const key = parsed(text.slice(at, keyEnd))?.value;
    at = skipBlanks(text, keyEnd);
    if (at >= text.length) return 'more';
    if (text.charAt(at) !== ':') return 'none';
    at = skipBlanks(text, at + 1);
    if (at >= text.length) return 'more';
    if (key === 'data') return success ? firstElements(text, at, count) : 'none';
    const end = valueEnd(text, at);
    if (end < 0) return 'more';
    if (key === 'status') {
      if (parsed(text.slice(at, end))?.value !== 'success') return 'none';
      success = true;
    }
    at = end;
  }
}

function firstElements(text: string, at: number, count: number): Preview {
  if (text.charAt(at) !== '[') return 'none';
  at++;
  const items: JsonObject[] = [];
  for (let element = 0; items.length < count; element++) {
    at = skipBlanks(text, at);
    if (at >= text.length) return 'more';
    if (text.charAt(at) === ']') return 'none';
    if (element > 0) {
      if (text.charAt(at) !== ',') return 'none';
      at = skipBlanks(text, at + 1);
      if (at >= text.length) return 'more';
    }
    const end = valueEnd(text, at);
    if (end < 0) return 'more';
    const item = parsed(text.slice(at, end));
    if (!item) return 'none';
    if (isObject(item.value)) items.push(item.value);
    at = end;
  }
  return items;
}
