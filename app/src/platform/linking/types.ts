export interface Linking {
  /** Opens an address outside the app (the browser, the store); rejects when nothing can open it. */
  openUrl(url: string): Promise<void>;
}
