/** The screen wake lock. */
export interface WakeLockLayer {
  switchWakeLockOn(): void;
  switchWakeLockOff(): void;
}
