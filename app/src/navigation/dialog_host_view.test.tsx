/*
 * Renders the host view inside its providers and checks on fake timers how long a snack bar stays.
 * The tests call the same shared `dialogs` service that the view subscribes to.
 */
import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { dialogs } from './dialog_host';
import { DialogHostView } from './dialog_host_view';

/**
 * With metrics given, the safe area provider draws its children at once instead of waiting for a
 * native measurement.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function host() {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider>
        <DialogHostView />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

describe('the snack bar', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  it.each([
    { name: 'one text', texts: ['Item is added to your Cart'], gapMs: 0 },
    {
      name: 'a text shown while another is on screen',
      texts: ['Payment Done Successfully', 'Payment Done Successfully'],
      gapMs: 1500,
    },
    {
      name: 'a new text over an old one',
      texts: ['Items removed from Cart', 'Thanks for your feedback.'],
      gapMs: 3000,
    },
  ])('$name leaves about 4 s after the last was shown', ({ texts, gapMs }) => {
    host();
    texts.forEach((text, i) => {
      if (i > 0) act(() => jest.advanceTimersByTime(gapMs));
      act(() => dialogs.showSnackBar(text));
    });
    const last = texts[texts.length - 1]!;
    // A countdown carried over from the first text would end too early: with a gap of 1500 ms it
    // has 2500 ms left, less than these 3000. The next 2000 ms pass the 4000 ms duration.
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.queryByText(last)).not.toBeNull();
    act(() => jest.advanceTimersByTime(2000));
    expect(dialogs.snackBar).toBeNull();
  });
});
