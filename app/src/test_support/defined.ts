/** The value, or a failed test naming what was missing: for reads of a list or table entry. */
export function defined<T>(value: T | undefined, what = 'a value'): T {
  if (value === undefined) throw new Error(`expected ${what}, found none`);
  return value;
}
