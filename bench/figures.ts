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
