/** The installed app's code: the offline copy of the build and its updates. */
export interface AppShellPort {
  /** Keeps a copy of the build for starts without network; told once a newer build waits. */
  start(onUpdateReady: () => void): void;
  /** Puts the waiting build in place and reloads the app with it. */
  applyUpdate(): void;
}
