import { act } from '@testing-library/react-native';

const realTimers = jest.requireActual<typeof import('timers')>('timers');
// Taken before any test installs fake timers, which replace Date.
const realNow = Date.now;

/**
 * How long one wait may take, in real time. Well under jest's time limit for a test (20 s, in
 * jest.config.js), so that a wait that cannot end fails with its own message, naming what it
 * waited for, rather than with the bare time-out of the whole test.
 */
export const WAIT_BUDGET_MS = 8000;

// Each test gets a number of its own. A wait or clock step of a test that jest has already
// given up on sees the number change and stops, rather than pressing on into the next test's
// app, moving its clock and overlapping its act() scopes.
let generation = 0;
const testGlobals = globalThis as unknown as {
  __openRequests: () => number;
  __forgetOpenRequests: () => void;
};
beforeEach(() => {
  generation++;
  testGlobals.__forgetOpenRequests();
});
afterEach(() => void generation++);

/** Throws once the test that started a wait has ended. */
export function ownTest(): () => void {
  const own = generation;
  return () => {
    if (generation !== own) throw new Error('the test this wait belongs to has ended');
  };
}

/** One turn of the real event loop, inside act: replies over loopback land, renders flush. */
async function realTick(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => realTimers.setTimeout(resolve, 10));
  });
}

/**
 * Waits in real time, without moving fake clocks, until `check` holds: for replies that come
 * over real HTTP, so that a test can then step a fake clock to a timer's exact edge.
 */
export async function until(
  check: () => boolean,
  what = 'the condition',
  {
    budgetMs = WAIT_BUDGET_MS,
    step = realTick,
  }: {
    budgetMs?: number;
    /** What to do between two checks; by default a turn of the real event loop. */
    step?: () => Promise<void>;
  } = {},
): Promise<void> {
  const stillOurs = ownTest();
  const deadline = realNow() + budgetMs;
  for (;;) {
    stillOurs();
    if (check()) return;
    if (realNow() > deadline) throw new Error(`gave up waiting for ${what} after ${budgetMs} ms`);
    await step();
  }
}

/**
 * Waits until every request the app has sent is answered and its reply read and drawn. The
 * check after an action that must send nothing, or before reading what a reply changed.
 */
export async function untilQuiet(what = 'the requests in flight'): Promise<void> {
  // Quiet on two turns in a row: a request may start only after a reply or a lazy screen.
  let quietTurns = 0;
  await until(() => {
    quietTurns = testGlobals.__openRequests() === 0 ? quietTurns + 1 : 0;
    return quietTurns >= 2;
  }, what);
}
