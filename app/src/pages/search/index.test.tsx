/*
 * Renders SearchPage over a HomeState whose source offers only getSearchList, and checks what the
 * viewer reads when a search fails, is refused or matches nothing. A test types through
 * onSearchChanged, flushes inside act so that the answer lands, and then redraws by hand. The
 * redraw is needed because SearchPage reads home while it renders and does not itself subscribe to
 * changes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { SearchPage } from '.';
import { title } from '../../../test_support/catalogue_page';
import { answered, failed, refused } from '../../../test_support/outcomes';
import { connectionBack } from '../../../test_support/platform/connection';
import { flush, quietLog } from '../../../test_support/state_harness';
import { RefusalError, UnreachableError } from '../../resources/http/errors';
import { HomeState, type HomeSource } from '../home/state';

// Jest lifts this call above the imports, so the factory loads the replacement itself. It is the
// same module connectionBack comes from, which is how the test can signal a returning connection
// to the code under test.
jest.mock('../../platform/connection', () =>
  jest.requireActual('../../../test_support/platform/connection'),
);

const offlineText = 'The store cannot be reached. Check your connection and try again.';

function searching(getSearchList: jest.Mock) {
  // The cast hides that the other source methods are absent; a test that reaches one of them would
  // fail on calling undefined.
  const home = new HomeState(undefined, { getSearchList } as unknown as HomeSource);
  // Set by hand because the state is used here without being attached.
  home.mounted = true;
  const view = render(<SearchPage home={home} />);
  return { home, redraw: () => view.rerender(<SearchPage home={home} />) };
}

quietLog();

describe('search that fails', () => {
  it.each([
    { name: 'offline', failure: new UnreachableError(offlineText), text: offlineText },
    {
      name: 'with a server error',
      failure: new Error('Something went wrong. Please try again.'),
      text: 'Something went wrong. Please try again.',
    },
  ])(
    '$name says why with "Try Again", and brings the titles when asked again',
    async ({ failure, text }) => {
      // The failure arrives as a resolved outcome, not as a rejected promise. Only the first call
      // gets it; each later call answers with one title.
      const getSearchList = jest
        .fn()
        .mockResolvedValueOnce(failed(failure))
        .mockResolvedValue(answered([title('1', 'Paper Boats')]));
      const { home, redraw } = searching(getSearchList);
      home.search.onSearchChanged('Pap');
      await act(flush);
      redraw();
      expect(screen.getByText(text)).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
      await act(flush);
      redraw();
      // The retry must repeat the text still in the field, here "Pap", and pass an abort signal
      // along.
      expect(getSearchList).toHaveBeenLastCalledWith('Pap', expect.any(AbortSignal));
      expect(screen.getByText('Paper Boats')).toBeTruthy();
    },
  );

  it('asks again by itself when the connection comes back', async () => {
    const getSearchList = jest
      .fn()
      .mockResolvedValueOnce(failed(new UnreachableError(offlineText)))
      .mockResolvedValue(answered([title('1', 'Paper Boats')]));
    const { home, redraw } = searching(getSearchList);
    home.search.onSearchChanged('Pap');
    await act(flush);
    redraw();
    // Nothing is pressed here: the connection signal alone has to start the second request.
    act(() => connectionBack());
    await act(flush);
    redraw();
    expect(screen.getByText('Paper Boats')).toBeTruthy();
  });

  // An empty result and a refusal reach the page by different outcomes but must read alike.
  // SearchPage passes a retry only for a failure that is not a refusal, so neither case offers the
  // button.
  it.each([
    { name: 'nothing matches', answer: refused('empty', 'No films found for "zz".') },
    { name: 'it refuses', answer: failed(new RefusalError('No films found for "zz".')) },
  ])("shows the store's own answer without Try Again when $name", async ({ answer }) => {
    const { home, redraw } = searching(jest.fn().mockResolvedValue(answer));
    home.search.onSearchChanged('zz');
    await act(flush);
    redraw();
    expect(screen.getByText('No films found for "zz".')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Try Again' })).toBeNull();
  });
});
