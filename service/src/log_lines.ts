/**
 * The request log, written a batch at a time: a line per request written on
 * its own is a system call per request (and a wake-up of whatever reads the
 * log), about a tenth of a search's work. Lines wait at most `delayMs`, and
 * whatever waits is written before the process exits.
 */
export function batchedLog(
  write: (text: string) => void = (text) => process.stdout.write(text),
  delayMs = 50,
): ((line: string) => void) & { flush(): void } {
  let waiting: string[] = [];
  let timer: NodeJS.Timeout | undefined;
  function flush(): void {
    if (timer) clearTimeout(timer);
    timer = undefined;
    if (waiting.length === 0) return;
    const text = `${waiting.join('\n')}\n`;
    waiting = [];
    write(text);
  }
  process.on('exit', flush);
  const log = (line: string) => {
    waiting.push(line);
    timer ??= setTimeout(flush, delayMs).unref();
  };
  return Object.assign(log, { flush });
}
