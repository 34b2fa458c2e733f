// Shared by the benchmarks: where the repository is, and how a figure is printed.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const rootDir = join(dirname(fileURLToPath(import.meta.url)), '..');

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** One line per figure: its name, the ratio, and what it was measured from. */
export function ratioLine(name: string, ratio: number, detail: string): string {
  return `${name}: ${ratio.toFixed(2)}× (${detail})`;
}

/** "range a–b over n passes": how far the passes behind a median lay apart. */
export function spread(values: readonly number[], unit = '', digits = unit ? 0 : 2): string {
  const fmt = (v: number) => `${v.toFixed(digits)}${unit}`;
  return `range ${fmt(Math.min(...values))}–${fmt(Math.max(...values))} over ${values.length} passes`;
}

/**
 * Runs the variants in turn, `passes` times over (after one unmeasured warm-up round), so that
 * a change in the machine's load falls on each alike; answers each variant's values by pass.
 */
export async function alternate<K extends string, T = number>(
  passes: number,
  variants: Record<K, () => Promise<T>>,
): Promise<Record<K, T[]>> {
  const names = Object.keys(variants) as K[];
  const values = Object.fromEntries(names.map((n) => [n, [] as T[]])) as Record<K, T[]>;
  for (let pass = 0; pass <= passes; pass++) {
    for (const name of names) {
      const value = await variants[name]();
      if (pass > 0) values[name].push(value);
    }
  }
  return values;
}

/** A ratio per pass, big over small; the figure is their median, printed with their range. */
export function passRatioLine(
  name: string,
  big: readonly number[],
  small: readonly number[],
  detail: string,
): string {
  const ratios = big.map((b, i) => b / small[i]);
  return ratioLine(
    name,
    median(ratios),
    `${spread(ratios)}; medians ${Math.round(median(big))} ms / ${Math.round(median(small))} ms; ${detail}`,
  );
}
