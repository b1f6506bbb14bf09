// A phone app is installed by its store.
export function startInstalledApp(_onNewVersion: () => void): void {}

export function startAgain(): void {}
