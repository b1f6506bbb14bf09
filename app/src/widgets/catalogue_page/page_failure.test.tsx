/*
 * Follows the waiting view from loader to failure and back, by time, by a press and by the
 * connection's return. The clock is moved by hand, and the connection module is replaced by one
 * whose return the tests can trigger. The cases for lists go through `listWait`, which decides
 * whether there is a waiting view at all.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AlsoRetried, listWait, PageWait } from './page_failure';
import { connectionBack } from '../../../test_support/platform/connection';
import { noAnswerText } from '../../platform/transport';

// Jest lifts this call above the imports, so the component subscribes to the same module from
// which `connectionBack` is imported here.
jest.mock('../../platform/connection', () =>
  jest.requireActual('../../../test_support/platform/connection'),
);

describe('PageWait', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('a loader that got no answer in 10 s says so with "Try Again", which asks again and waits anew', () => {
    const onRetry = jest.fn();
    render(<PageWait failure={undefined} onRetry={onRetry} height={300} />);
    // One millisecond short of the limit the loader still stands; the next one reaches 10,000, so
    // the two steps pin the limit exactly.
    act(() => jest.advanceTimersByTime(9_999));
    expect(screen.getByTestId('circular-loading')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText(noAnswerText)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('circular-loading')).toBeTruthy();
    // The new attempt gets its full 10 s although the `failure` prop never changed.
    act(() => jest.advanceTimersByTime(10_000));
    expect(screen.getByText(noAnswerText)).toBeTruthy();
  });

  it.each([
    {
      name: "a page's failure",
      view: (onRetry: () => void) => <PageWait failure="offline" onRetry={onRetry} height={300} />,
    },
    {
      name: "a list's failure",
      view: (onRetry: () => void) =>
        listWait({ listLoaded: true, failureText: 'offline' }, onRetry, 300)!,
    },
  ])('"Try Again" of $name also asks for what the screen around it had failed', ({ view }) => {
    const onRetry = jest.fn();
    const alsoRetried = jest.fn();
    // One press has to reach both functions once: the view's own and the one taken from the
    // context.
    render(<AlsoRetried.Provider value={alsoRetried}>{view(onRetry)}</AlsoRetried.Provider>);
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    expect([onRetry.mock.calls.length, alsoRetried.mock.calls.length]).toEqual([1, 1]);
  });

  it.each([
    {
      name: 'waiting',
      load: { listLoaded: false, failureText: undefined },
      shows: 'circular-loading',
    },
    { name: 'failed', load: { listLoaded: true, failureText: 'offline' }, shows: 'list-failure' },
    { name: 'come and empty', load: { listLoaded: true, failureText: undefined }, shows: null },
  ])('a list that is $name shows $shows', ({ load, shows }) => {
    const view = listWait(load, () => undefined, 300);
    // Undefined leaves a list that came empty to its caller; returning here also makes the `!`
    // below hold.
    if (shows === null) return expect(view).toBeUndefined();
    render(view!);
    expect(screen.getByTestId(shows)).toBeTruthy();
  });

  it.each([
    { name: 'a failure', failure: 'offline', wait: 0, asks: 1 },
    { name: 'a loader that gave up', failure: undefined, wait: 10_000, asks: 1 },
    { name: 'a loader still waiting', failure: undefined, wait: 0, asks: 0 },
  ])('the connection coming back asks again for $name', ({ failure, wait, asks }) => {
    const onRetry = jest.fn();
    render(<PageWait failure={failure} onRetry={onRetry} height={300} />);
    // A wait of 10,000 makes the loader give up first. The steps stay in separate `act` calls
    // because the view subscribes to the connection in an effect, once a failure is shown; with a
    // wait of 0 and no failure, nothing is listening.
    act(() => jest.advanceTimersByTime(wait));
    act(() => connectionBack());
    expect(onRetry).toHaveBeenCalledTimes(asks);
  });
});
