// The catalogue operations against the reference store server: answered in a form the client
// decodes without a type error.
import { RefusalError } from './http';
import { describeWithServer, eventsOf, reference } from '../../test_support/reference_server';

describeWithServer('the catalogue against the reference server', () => {
  it('catalogue streams', async () => {
    // The five lists are requested at once, and one request that fails rejects `Promise.all`, so
    // the test stops there before any length is looked at.
    const lists = await Promise.all([
      eventsOf(reference.repository.getRecentMovieList()),
      eventsOf(reference.repository.getAllRecentMoviesList()),
      eventsOf(reference.repository.getShortFilmList()),
      eventsOf(reference.repository.getFeaturedFilmList()),
      eventsOf(reference.repository.getComingSoonList()),
    ]);
    for (const list of lists) expect(list.length).toBeGreaterThan(0);
    expect((await eventsOf(reference.repository.getCategoryList())).length).toBeGreaterThan(0);
    const singles = await Promise.all([
      eventsOf(reference.repository.getHomeBanner()),
      eventsOf(reference.repository.getComingSoonBanner()),
      eventsOf(reference.repository.getShortFilmBanner()),
      eventsOf(reference.repository.getFeaturedFilmBanner()),
      eventsOf(reference.repository.getHomeAdvertisement()),
      eventsOf(reference.repository.getComingSoonAdvertisement()),
      eventsOf(reference.repository.getShortFilmAdvertisement()),
      eventsOf(reference.repository.getFeaturedFilmAdvertisement()),
    ]);
    // A banner or advertisement stream gives exactly one event, where a list stream above only has
    // to give at least one.
    for (const single of singles) expect(single).toHaveLength(1);
  });

  it('catalogue requests and the video host', async () => {
    const [category] = await eventsOf(reference.repository.getCategoryList());
    // The key may be missing by its type. This check comes first because the `?? ''` below would
    // otherwise quietly send an empty key.
    expect(category!.mcSl).toEqual(expect.any(String));
    // These two calls only have to resolve. Their lists are not looked at, so a category without
    // titles passes as well.
    await reference.repository.getAllShortFilmList(category!.mcSl ?? '');
    await reference.repository.getAllFeaturedFilmList(category!.mcSl ?? '');
    // The whole key arrives as one value: the server looks it up and refuses it as unknown.
    await expect(reference.repository.getAllShortFilmList('no such & category')).rejects.toThrow(
      RefusalError,
    );

    const [title] = await eventsOf(reference.repository.getShortFilmList());
    const details = await reference.repository.getMovieDetails(title!.mmmSl ?? '');
    expect(details.mmmSl).toBe(title!.mmmSl);
    // The first three characters of a known name are enough to find it. The match is made by key,
    // and a null value fails too, since `undefined` is not `true`.
    const found = await reference.repository.getSearchList((title!.mmmName ?? '').slice(0, 3));
    expect(found.kind === 'ok' && found.value?.some((m) => m.mmmSl === title!.mmmSl)).toBe(true);
    // An empty text is still an "ok" search, while a text that matches nothing comes back as the
    // outcome "empty" and not as an "ok" with an empty list.
    expect((await reference.repository.getSearchList('')).kind).toBe('ok');
    expect((await reference.repository.getSearchList('no such title at all')).kind).toBe('empty');

    const [advertisement] = await eventsOf(reference.repository.getHomeAdvertisement());
    expect(
      await reference.repository.getVimeoMovieUrl(advertisement!.bigComebackvideo ?? ''),
    ).toMatch(/^http/);
  });
});
