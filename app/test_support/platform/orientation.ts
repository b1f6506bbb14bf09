// Screen orientation. Stand-in for tests: records the requests.
import type { Orientation } from '../../src/platform/orientation.types';

export type { Orientation } from '../../src/platform/orientation.types';

export const orientationRequests: Orientation[] = [];

export async function requestOrientation(orientation: Orientation): Promise<void> {
  orientationRequests.push(orientation);
}
