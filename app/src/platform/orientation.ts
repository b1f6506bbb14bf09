// Screen orientation. This file is the stand-in used by tests; the app uses the
// .native/.web implementations.
export type Orientation = 'portrait' | 'landscape';

export const orientationRequests: Orientation[] = [];

export async function requestOrientation(orientation: Orientation): Promise<void> {
  orientationRequests.push(orientation);
}
