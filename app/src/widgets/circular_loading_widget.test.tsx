/*
 * Checks the loader's height and opacity when first drawn and once its time is up, on Jest's fake
 * clock.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { CircularLoadingWidget } from './circular_loading_widget';

/**
 * The component passes its style as an array, so it is flattened into one object before a field is
 * read.
 */
function box() {
  return StyleSheet.flatten(screen.getByTestId('circular-loading').props.style);
}

describe('CircularLoadingWidget', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    { height: 50, opacity: 0.5 },
    { height: 100, opacity: 1 },
    { height: 500, opacity: 1 },
  ])('a loader of height $height is drawn at opacity $opacity', ({ height, opacity }) => {
    render(<CircularLoadingWidget height={height} />);
    expect(box().opacity).toBe(opacity);
    expect(box().height).toBe(height);
  });

  it('collapses to nothing after 10 s', () => {
    render(<CircularLoadingWidget height={390} />);
    act(() => jest.advanceTimersByTime(9_999));
    expect(box().height).toBe(390);
    // 1 ms reaches the 10 s timer; the other 400 outlast the 300 ms shrink.
    act(() => jest.advanceTimersByTime(1 + 400));
    expect(box().height).toBe(0);
    expect(box().opacity).toBe(0);
  });
});
