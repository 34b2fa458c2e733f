// A stand-in for the URL launcher in tests:
//   jest.mock('../Platform/url_launcher', () => require('../Platform/url_launcher.fake'));
// then read and steer `fakeLauncher`; call resetFakeLauncher() in beforeEach.

export const fakeLauncher = {
  /** Every address asked about, in order. */
  asked: [] as string[],
  /** Every address opened, in order. */
  opened: [] as string[],
  /** The answer to canOpenUrl, or an error it throws. */
  canOpen: true as boolean | Error,
  /** An error openUrl throws. */
  openError: undefined as Error | undefined,
};

export function resetFakeLauncher(): void {
  fakeLauncher.asked = [];
  fakeLauncher.opened = [];
  fakeLauncher.canOpen = true;
  fakeLauncher.openError = undefined;
}

export async function canOpenUrl(url: string): Promise<boolean> {
  fakeLauncher.asked.push(url);
  if (fakeLauncher.canOpen instanceof Error) throw fakeLauncher.canOpen;
  return fakeLauncher.canOpen;
}

export async function openUrl(url: string): Promise<void> {
  if (fakeLauncher.openError) throw fakeLauncher.openError;
  fakeLauncher.opened.push(url);
}
