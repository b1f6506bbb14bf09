// Opens addresses in the app that handles them (mail, maps, the browser). This file is the
// stand-in for tests: it records what was opened; `setCanOpenUrls(false)` plays a device
// without a handler.
export const openedUrls: string[] = [];

let canOpen = true;

export function setCanOpenUrls(next: boolean): void {
  canOpen = next;
}

export async function canOpenUrl(_url: string): Promise<boolean> {
  return canOpen;
}

export async function openUrl(url: string): Promise<void> {
  openedUrls.push(url);
}
