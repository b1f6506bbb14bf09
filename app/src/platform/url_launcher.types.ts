/** Opens addresses in the app that handles them (mail, maps, the browser). */
export interface UrlLauncherLayer {
  canOpenUrl(url: string): Promise<boolean>;
  openUrl(url: string): Promise<void>;
}
