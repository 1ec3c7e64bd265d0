/** Opening addresses with other applications: the dialler, the browser, the store. */
export interface LinkingPort {
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<void>;
}
