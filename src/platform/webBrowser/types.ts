/** Opens an address outside the app (the system browser on phones, a new tab on the web). */
export interface WebBrowser {
  /** Never rejects. */
  openUrl(url: string): Promise<void>;
}
