export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  /** Opens the URL outside the app; resolves false when nothing opened it. */
  launch(url: string): Promise<boolean>;
}
