// The engagement operations against the reference store server.
import { RefusalError } from './http';
import {
  demoEmail,
  demoPassword,
  describeWithServer,
  eventsOf,
  reference,
} from '../../test_support/reference_server';

describeWithServer('engagement against the reference server', () => {
  it('reviews, contact, free watch, advertisement and viewing reports', async () => {
    // Signing in comes first because addReview and viewMovie take the account from the repository,
    // not from an argument.
    const user = await reference.repository.login(demoEmail, demoPassword);
    const [title] = await eventsOf(reference.repository.getShortFilmList());
    const key = title!.mmmSl ?? '';

    // Only a viewer who watched some of a title may review it.
    await expect(reference.repository.addReview(key, 4, 'Unseen review')).rejects.toThrow(
      new RefusalError('Watch this film before you review it.'),
    );
    // This report is what turns the refusal above into the acceptance below, so the three steps
    // must keep their order. It gives position 60 of a length of 600.
    await reference.repository.viewMovie(title!.uId, 600, 60, key);
    await expect(reference.repository.addReview(key, 4, 'Contract review')).resolves.toBe(true);
    const reviews = await reference.repository.getReviewDetails(key);
    expect(reviews.reviewList?.some((review) => review.comment === 'Contract review')).toBe(true);

    expect(await eventsOf(reference.repository.getContactApi())).toHaveLength(1);
    expect(
      await reference.repository.sendContactDetails('A message from the contract test'),
    ).toEqual(expect.any(String));

    const titles = await eventsOf(reference.repository.getAllRecentMoviesList());
    // A title without a free showing is refused; any other failure fails the test.
    const plans = await Promise.all(
      titles.map(async (movie) => {
        try {
          return await reference.repository.getAdMovieDetails(movie.mmmSl ?? '');
        } catch (error) {
          if (error instanceof RefusalError) return undefined;
          throw error;
        }
      }),
    );
    // Passes over refused titles, which are undefined here, and plans whose clip list is absent or
    // empty, since a length of 0 is falsy.
    const plan = plans.find((candidate) => candidate?.advMovieDetails?.data?.length);
    // Failing here keeps the advertisement report from being left out unnoticed.
    if (plan === undefined) throw new Error('the demo catalogue has no free showing with clips');
    const [clip] = plan.advMovieDetails?.data ?? [];
    // The arguments are positional and mostly optional texts, so a swapped pair would still
    // compile. The skip time comes from the plan, the other clip values from the clip, and 7 is
    // the watch time.
    await expect(
      reference.repository.skipAd(
        user.userId,
        clip!.movieid,
        clip!.advMovie,
        clip!.advAgency,
        clip!.adontime,
        plan.skiptime,
        7,
        clip!.adlink,
      ),
    ).resolves.toBe(true);

    await expect(reference.repository.viewMovie(title!.uId, 600, 120, title!.mmmSl)).resolves.toBe(
      true,
    );
    // A title played without its record has neither key, and its report must still be accepted.
    await expect(reference.repository.viewMovie(undefined, 600, 130)).resolves.toBe(true);
  });
});
