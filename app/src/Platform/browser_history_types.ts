export type BrowserHistory = {
  /** Answers the browser's Back with `back`, keeping the user inside the app. */
  start(back: () => void): void;
  /** Puts the current screen's address and title in the address bar and the tab. */
  show(address: string, title: string): void;
  /** The path the page was opened at, before the app changed it; undefined on phones. */
  startAddress(): string | undefined;
};
