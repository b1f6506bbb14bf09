/** The seek bar's slider: a position (ms) in 0…`maximum`, moved by a tap or a drag. */
export interface SeekSliderProps {
  label: string;
  /** What assistive technology reads (seconds and a text), apart from the millisecond value. */
  accessibleValue: {
    'aria-valuemin': number;
    'aria-valuemax': number;
    'aria-valuenow': number;
    'aria-valuetext': string;
  };
  value: number;
  /** At least 1: a slider wants a range even before the length is known. */
  maximum: number;
  disabled: boolean;
  onSlidingStart: (value: number) => void;
  onValueChange: (value: number) => void;
  onSlidingComplete: (value: number) => void;
}

/** The slider's thumb; the track starts and ends half of it inside the slider's box. */
export const thumbSize = 20;

/** The part of the track after the position. */
export const seekTrackColor = 'rgba(255, 255, 255, 0.45)';
