export type Orientation = 'portrait' | 'landscape';

export interface OrientationLayer {
  /** Locks the screen to `orientation` where the platform allows it. */
  requestOrientation(orientation: Orientation): Promise<void>;
}
