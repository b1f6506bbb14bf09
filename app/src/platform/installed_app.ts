// A phone app is installed by its store and says nothing of the network ahead of a request.
export function startInstalledApp(_onNewVersion: () => void): void {}

export function isOffline(): boolean {
  return false;
}

export function watchConnectivity(_listener: (offline: boolean) => void): () => void {
  return () => undefined;
}

export function startAgain(): void {}
