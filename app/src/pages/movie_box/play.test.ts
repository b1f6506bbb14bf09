/*
 * Follows a tap on a bought title through the real navigator and dialog host: a box built from
 * store fields goes to `playBoughtTitle` or `openBoxTitle`, and the assertions read the resulting
 * screen and its arguments. In between, the expiry texts are checked with a fixed `now` and a
 * named zone, so the machine's own clock and zone have no part in them. The navigator, the dialogs
 * and the recorded orientation requests are shared state, so a test that reads them resets them
 * first.
 */
import { openBoxTitle, playBoughtTitle } from './play';
import { orientationRequests } from '../../../test_support/platform/orientation';
import { flush } from '../../../test_support/state_harness';
import { MovieBox } from '../../models/movie_box';
import { Movies } from '../../models/movies';
import { dialogs } from '../../navigation/dialog_host';
import { navigator } from '../../navigation/navigator';
import { expiryText, validUpToText } from '../../playback/expiry';

it('plays the bought film in landscape, without a plan, not as a trailer, with its ids', async () => {
  void navigator.resetTo('Home', { pageKind: 'movieBox' });
  // Emptied in place, since it is a shared array, so that the exact match below sees only what
  // playing asked for.
  orientationRequests.length = 0;
  // The id `'11'` is one to nine digits long, so `titleOfBox` passes it on both as text and as the
  // number 11.
  const box = MovieBox.fromJson({
    opd_mmm_sl: '11',
    opd_mmm_name: 'Night Train',
    mmm_movie_url: 'https://media.example/film.mp4',
    mmm_small_poster: 'https://media.example/poster.jpg',
  });
  void playBoughtTitle(box);
  await flush();
  expect(orientationRequests).toEqual(['landscape']);
  expect(navigator.current).toMatchObject({
    screen: 'Video',
    args: {
      title: 'Night Train',
      url: 'https://media.example/film.mp4',
      advertiseMovieDetails: undefined,
      // Its viewing reports and its resume name the title.
      movies: { mmmSl: '11', uId: 11, mmmName: 'Night Train' },
      isMovieTrailer: false,
    },
  });
});

describe('expiry', () => {
  // The viewer is in India (UTC+5:30): a day there begins at 18:30 UTC the evening before.
  const zone = 'Asia/Kolkata';

  // 01:30 on 22 December in India.
  const now = new Date('2026-12-21T20:00:00Z');
  // Status `'1'` leaves the decision to the dates; `fields` is spread last, so a case can replace
  // it with `'0'`.
  const box = (fields: Record<string, string>) =>
    MovieBox.fromJson({ opd_mmm_sl: '11', opd_mmm_name: 'Night Train', status: '1', ...fields });

  // `now` falls on the 22nd in India. 2026-12-22T20:00Z is 01:30 on the 23rd there, one day on;
  // 2026-12-25T10:00Z is 15:30 on the 25th, three days on. The exact moment itself already counts
  // as expired.
  it.each([
    { name: 'later the same local day', at: '2026-12-21T23:00:00Z', text: 'Expires today' },
    { name: 'the next local day', at: '2026-12-22T20:00:00Z', text: 'Expires tomorrow' },
    { name: 'three local days on', at: '2026-12-25T10:00:00Z', text: 'Expires in 3 days' },
    { name: 'a moment ago', at: '2026-12-21T19:59:59Z', text: 'Expired' },
    { name: 'exactly now', at: '2026-12-21T20:00:00Z', text: 'Expired' },
  ])('$name: "$text"', ({ at, text }) => {
    expect(
      expiryText(box({ opd_mmm_expires_at: at, opd_mmm_expdate: at.slice(0, 10) }), now, zone),
    ).toBe(text);
  });

  it.each([
    {
      name: 'a date alone lasts to the end of that local day',
      fields: { opd_mmm_expdate: '2026-12-22' },
      text: 'Expires today',
    },
    {
      name: 'the store says it has expired',
      fields: { opd_mmm_expdate: '2030-01-01', status: '0' },
      text: 'Expired',
    },
    { name: 'no readable date', fields: { opd_mmm_expdate: 'soon' }, text: '' },
  ] as { name: string; fields: Record<string, string>; text: string }[])(
    '$name',
    ({ fields, text }) => {
      expect(expiryText(box(fields), now, zone)).toBe(text);
    },
  );

  // "Valid Up To" names the day the countdown counts to, in the same zone.
  it.each([
    {
      name: 'the evening in UTC, the next morning in India',
      at: '2026-12-21T20:00:00Z',
      day: '2026-12-22',
    },
    { name: 'just before midnight in India', at: '2026-12-21T18:29:00Z', day: '2026-12-21' },
    {
      name: 'at midnight in India: the day before is the last',
      at: '2026-12-21T18:30:00Z',
      day: '2026-12-21',
    },
    { name: 'just after midnight in India', at: '2026-12-21T18:31:00Z', day: '2026-12-22' },
  ])('"Valid Up To" $day when the rights end at $at: $name', ({ at, day }) => {
    // The store writes the UTC date.
    const bought = box({ opd_mmm_expires_at: at, opd_mmm_expdate: at.slice(0, 10) });
    // For 18:30 UTC, exactly midnight in India, one millisecond is taken off first: 23:59:59.999
    // on the 21st, so the 22nd is not promised.
    expect(validUpToText(bought, zone)).toBe(day);
  });

  it('"Valid Up To" is the store\'s date when it sends no exact moment', () => {
    expect(validUpToText(box({ opd_mmm_expdate: '2026-12-22' }), zone)).toBe('2026-12-22');
  });

  it('an expired title does not play: it offers to buy it again, on its details', async () => {
    void navigator.resetTo('Home', { pageKind: 'movieBox' });
    dialogs.closeAll();
    const expired = box({ opd_mmm_expires_at: '2026-12-01T00:00:00Z', mmm_movie_url: 'film.mp4' });
    const repository = {
      getMovieDetails: jest.fn(async (id: string) => new Movies({ mmmSl: id })),
    };
    // Not awaited yet: the promise waits for the viewer's answer, while the offer is already in
    // the list because nothing is awaited before it is opened.
    const closedOne = openBoxTitle(expired, repository, now);
    const [offer] = dialogs.dialogs;
    expect(offer?.request).toMatchObject({
      message: 'This title has expired.',
      confirmText: 'Buy Again',
    });
    offer!.close(false);
    await closedOne;
    expect(navigator.current?.screen).toBe('Home');

    void openBoxTitle(expired, repository, now);
    dialogs.dialogs[0]!.close(true);
    await flush();
    expect(repository.getMovieDetails).toHaveBeenCalledWith('11', expect.any(AbortSignal));
    expect(navigator.current).toMatchObject({ screen: 'MovieDetails', args: { movieId: '11' } });
  });
});
