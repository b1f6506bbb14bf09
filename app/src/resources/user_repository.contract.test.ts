// The real UserRepository against the reference store server: every operation is answered in a
// form the client decodes without a type error. The server runs in a child process under its
// own runtime (ES modules through tsx), with a fresh data folder.
import { type ChildProcessWithoutNullStreams, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import { makeOrderId, paymentReport } from '../checkout/order';
import { setConfiguration } from '../config/configuration';
import { silenceLog } from '../log';
import { Movies } from '../models/movies';
import { User } from '../models/user';
import { createMemoryStore } from '../platform/protected_store.memory';
import { RefusalError, type RecordStream, setTransport, type StreamEvent, transport } from './http';
import { cookieJarFetch } from './http/cookie_jar';
import { UserRepository } from './user_repository';

/**
 * `__dirname` is app/src/resources, so three steps up leave the app folder and reach the server
 * folder beside it. Moving this test to another depth changes the number of steps.
 */
const serverDir = join(__dirname, '../../../server');
const serverIndex = join(serverDir, 'src/index.ts');
/**
 * Looked up synchronously while the module loads, because the choice between `describe` and
 * `describe.skip` has to be made while Jest collects the tests, before a hook could run.
 */
const serverPresent = existsSync(serverIndex);
if (!serverPresent) {
  process.stderr.write(
    `Contract tests skipped: the reference server (${serverIndex}) is not there.\n`,
  );
}

const demoEmail = 'demo@flickora.app';
const demoPassword = 'flickora123';
const appId = 'flickora-demo-app';

// Holds for the hooks too: `beforeAll` starts a whole process, which can outlast Jest's default
// limit of five seconds.
jest.setTimeout(60_000);

/**
 * Kept outside the start function so that the stop function can end the process and remove its
 * folder even when the start failed halfway.
 */
let child: ChildProcessWithoutNullStreams | undefined;
let dataDir = '';
let origin = '';
/**
 * Does nothing until the log has been silenced, so `afterAll` can call it whatever point
 * `beforeAll` reached.
 */
let restoreLog: () => void = () => undefined;

/**
 * Resolves with the address the server reports. Port 0 lets the operating system choose a free
 * port, so the address is known only once the child prints it as its first line of output.
 */
async function startReferenceServer(): Promise<string> {
  dataDir = mkdtempSync(join(tmpdir(), 'flickora-contract-'));
  // The program handed to the child as text. `JSON.stringify` turns the paths into quoted
  // literals, so a backslash in a path keeps its meaning in the generated source. The child keeps
  // reading its input because the end of that input is its signal to close the server and exit.
  const launcher = [
    `import { startServer } from ${JSON.stringify(serverIndex)};`,
    `const server = await startServer({ port: 0, log: false, standIns: true, dataDir: ${JSON.stringify(dataDir)} });`,
    `process.stdout.write(JSON.stringify({ url: server.url }) + '\\n');`,
    `process.stdin.resume();`,
    `process.stdin.on('end', () => server.close().then(() => process.exit(0)));`,
  ].join('\n');
  // `process.execPath` is the Node binary that runs the tests. The working folder is the server's,
  // so that `tsx` is looked up from there and not from the app.
  const started = spawn(
    process.execPath,
    ['--import', 'tsx', '--input-type=module', '-e', launcher],
    {
      cwd: serverDir,
      stdio: ['pipe', 'pipe', 'pipe'],
    },
  );
  // Set before the first line of output is awaited; a child that never prints one can then still
  // be stopped.
  child = started;
  let errors = '';
  // Besides filling the error message below, reading this pipe keeps it from running full, which
  // would block a child that writes much to it.
  started.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  return new Promise((resolve, reject) => {
    // Matters only before the address has arrived. Later the promise is already settled, so the
    // exit at the end of the tests rejects nothing.
    started.on('exit', (code) => reject(new Error(`the server stopped (${code}): ${errors}`)));
    // readline waits for the line break, so the JSON is parsed whole even if it arrives in several
    // chunks.
    createInterface({ input: started.stdout }).once('line', (line) =>
      resolve((JSON.parse(line) as { url: string }).url),
    );
  });
}

async function stopReferenceServer(): Promise<void> {
  const running = child;
  // A child that has already exited with a code is not waited for: its `exit` event has passed and
  // would not come again.
  if (running && running.exitCode === null) {
    // The listener is in place before the input is closed, so the exit cannot slip by between the
    // two steps.
    const exited = new Promise((resolve) => running.once('exit', resolve));
    running.stdin.end();
    // A server that has not closed within five seconds is killed. The timer is cleared after the
    // exit so that it does not hold the test process open.
    const timer = setTimeout(() => running.kill(), 5000);
    await exited;
    clearTimeout(timer);
  }
  // Comes after the exit, since the running server may still use files in this folder. `force`
  // accepts a folder that is already gone.
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
}

/**
 * Reads a list stream to its end and returns its values in order. A failure while reading or
 * decoding arrives as an `error` event and not as a rejection, so without the check here it would
 * pass for a shorter or empty list. Comparing with an empty array makes Jest print the errors
 * themselves.
 */
async function eventsOf<T>(stream: Promise<RecordStream<T>>): Promise<T[]> {
  const events: StreamEvent<T>[] = [];
  for await (const event of await stream) events.push(event);
  const errors = events.flatMap((event) => ('error' in event ? [event.error] : []));
  expect(errors).toEqual([]);
  return events.flatMap((event) => ('value' in event ? [event.value] : []));
}

/**
 * Uses the global `fetch` and not `transport()`, so these calls carry none of the repository's
 * cookies. They play the part of the outside services that the server stands in for: the identity
 * provider and the payment page.
 */
async function postJsonTo<T>(url: string, body: unknown): Promise<T> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(response.status).toBe(200);
  return (await response.json()) as T;
}

const describeWithServer = serverPresent ? describe : describe.skip;

describeWithServer('UserRepository against the reference server', () => {
  let repository: UserRepository;

  // The order counts: the configuration needs the server's address, and the cookie jar must be in
  // place before the first sign-in, because Node's own `fetch` does not keep the session cookie.
  beforeAll(async () => {
    restoreLog = silenceLog();
    origin = await startReferenceServer();
    setTransport(cookieJarFetch());
    // The base address ends in `endpoint=`, so an endpoint's name is simply appended: `item_cart`
    // gives `/api?endpoint=item_cart`.
    setConfiguration({
      api_base_url: `${origin}/api?endpoint=`,
      cash_free_live_url: `${origin}/gateway/api/v2/cftoken/order`,
      cash_free_app_id_live: appId,
    });
    // The tests share this one repository and its account, so a sign-in lasts into the next test
    // unless that test signs in or out itself.
    repository = new UserRepository(new User(), createMemoryStore());
  });

  afterAll(async () => {
    setTransport(null);
    restoreLog();
    await stopReferenceServer();
  });

  it('catalogue streams', async () => {
    const lists = await Promise.all([
      eventsOf(repository.getRecentMovieList()),
      eventsOf(repository.getAllRecentMoviesList()),
      eventsOf(repository.getShortFilmList()),
      eventsOf(repository.getFeaturedFilmList()),
      eventsOf(repository.getComingSoonList()),
    ]);
    for (const list of lists) expect(list.length).toBeGreaterThan(0);
    expect((await eventsOf(repository.getCategoryList())).length).toBeGreaterThan(0);
    const singles = await Promise.all([
      eventsOf(repository.getHomeBanner()),
      eventsOf(repository.getComingSoonBanner()),
      eventsOf(repository.getShortFilmBanner()),
      eventsOf(repository.getFeaturedFilmBanner()),
      eventsOf(repository.getHomeAdvertisement()),
      eventsOf(repository.getComingSoonAdvertisement()),
      eventsOf(repository.getShortFilmAdvertisement()),
      eventsOf(repository.getFeaturedFilmAdvertisement()),
      eventsOf(repository.getContactApi()),
    ]);
    // Banners, advertisements and the contact data travel as streams too, but each must hold
    // exactly one value.
    for (const single of singles) expect(single).toHaveLength(1);
  });

  it('catalogue requests and the video host', async () => {
    const [category] = await eventsOf(repository.getCategoryList());
    expect(category.mcSl).toEqual(expect.any(String));
    await repository.getAllShortFilmList(category.mcSl ?? '');
    await repository.getAllFeaturedFilmList(category.mcSl ?? '');
    // The whole key arrives as one value: the server looks it up and refuses it as unknown.
    await expect(repository.getAllShortFilmList('no such & category')).rejects.toThrow(
      RefusalError,
    );

    const [title] = await eventsOf(repository.getShortFilmList());
    const details = await repository.getMovieDetails(title.mmmSl ?? '');
    expect(details.mmmSl).toBe(title.mmmSl);
    // Searches by the first three characters of a known title. Other titles may match as well, so
    // the result only has to contain this one.
    const found = await repository.getSearchList((title.mmmName ?? '').slice(0, 3));
    expect(found?.some((movie) => movie.mmmSl === title.mmmSl)).toBe(true);
    // An empty search must still give an answer; `expect.anything()` refuses only null and
    // undefined.
    expect(await repository.getSearchList('')).toEqual(expect.anything());

    const [advertisement] = await eventsOf(repository.getHomeAdvertisement());
    expect(await repository.getVimeoMovieUrl(advertisement.bigComebackvideo ?? '')).toMatch(
      /^http/,
    );
  });

  it('account: registration, password recovery, profile update, social sign-in', async () => {
    // The time in the address gives each run an account of its own, and the Google address further
    // down is built from it.
    const email = `viewer.${Date.now()}@example.com`;
    const registered = await repository.register(
      new User({
        firstName: 'Contract Viewer',
        mobile: '9123456789',
        email,
        password: 'secret123',
      }),
    );
    expect(registered.userId).toEqual(expect.any(String));
    // Registering also signs in: the new account is the current one without a separate login.
    expect((await repository.getCurrentUser()).userId).toBe(registered.userId);

    expect(await repository.resetPassword(email)).toEqual(expect.any(String));

    // A copy with one field changed, so `registered` keeps the old name and every other field is
    // sent as it was.
    const edited = new User({ ...registered, firstName: 'Renamed Viewer' });
    const updated = await repository.updateProfile(edited);
    expect(updated.firstName).toBe('Renamed Viewer');

    const google = await postJsonTo<{
      uid: string;
      displayName: string;
      email: string;
      phoneNumber: string | null;
      idToken: string;
    }>(`${origin}/identity/google/signin`, { email: `g.${email}`, name: 'Google Viewer' });
    const social = await repository.socialLogin(
      google.displayName,
      google.phoneNumber ?? '',
      google.email,
      google.displayName,
      '1',
      google.uid,
      google.idToken,
    );
    expect(social.loginId).toBe(google.uid);
    // The same `uid` and address as the accepted sign-in, with only the token changed, so the
    // refusal can come from nothing but the token.
    await expect(
      repository.socialLogin('X', '', google.email, 'X', '1', google.uid, 'not-the-token'),
    ).rejects.toThrow(RefusalError);
    await repository.logout();
    await expect(repository.getCurrentUser()).rejects.toThrow();
  });

  it('Log Out ends the session at the store, not only on the device', async () => {
    const user = await repository.login(demoEmail, demoPassword);
    // Asks for the cart without the repository, which has no account left after the logout. It
    // goes through `transport()` to carry the same cookies, and `user_id` stays the one from the
    // sign-in, so the session is all that differs between the two calls.
    const cartCount = async () =>
      (await transport()(`${origin}/api?endpoint=item_cart`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ user_id: user.userId }),
      }).then((r) => r.json())) as { status: boolean; msg: string };
    expect((await cartCount()).status).toBe(true);
    await repository.logout();
    expect(await cartCount()).toMatchObject({
      status: false,
      msg: 'Please sign in to continue.',
    });
  });

  it('commerce: cart, order token, payment report, movie box', async () => {
    await repository.login(demoEmail, demoPassword);
    // The demo account may already have something in its cart, and the counts of 1 and 0 below
    // need an empty start.
    await repository.clearCart();
    const [title] = (await eventsOf(repository.getFeaturedFilmList())).filter(
      (movie: Movies) => movie.mmmPrice,
    );
    const key = title.mmmSl ?? '';

    // True here means the title may still be added. Once it is in the cart, the same question is
    // refused with an error and not answered with false.
    await expect(repository.checkProductInCart(key)).resolves.toBe(true);
    await expect(repository.addToCart(key)).resolves.toBe(true);
    await expect(repository.checkProductInCart(key)).rejects.toThrow(RefusalError);
    expect(await repository.getCartListCount()).toBe(1);
    const [line] = await repository.getCartList();
    expect(line.mmmSl).toBe(key);
    // A cart line is removed by its own `id`, not by the title's key.
    await expect(repository.removeCart(line.id ?? '')).resolves.toBe(true);
    expect(await repository.getCartListCount()).toBe(0);

    await repository.addToCart(key);
    const [{ mmmPrice }] = await repository.getCartList();
    // Always two decimals, so a price of 149 becomes "149.00". The token is requested for this
    // exact text and order id, and the payment below repeats both.
    const amount = Number(mmmPrice).toFixed(2);
    const orderId = makeOrderId();
    const token = await repository.generateToken(amount, orderId);
    const answer = await postJsonTo<Record<string, string>>(`${origin}/gateway/checkout/pay`, {
      appId,
      orderId,
      orderAmount: amount,
      orderCurrency: 'INR',
      tokenData: token,
      customerName: 'demo',
      customerEmail: demoEmail,
      customerPhone: '',
      notifyUrl: `${origin}/notify`,
      stage: 'TEST',
      outcome: 'SUCCESS',
    });
    expect(answer.txStatus).toBe('SUCCESS');
    const { userId } = await repository.getCurrentUser();
    // The gateway's answer alone does not give the title to the account; it is reported to the
    // store first, and the movie box is read afterwards.
    await expect(repository.makePayment(paymentReport(userId, answer))).resolves.toBe(true);
    const box = await repository.getMovieBoxList();
    expect(box.some((bought) => bought.opdMmmSl === key)).toBe(true);
    await expect(repository.clearCart()).resolves.toBe(true);
  });

  it('reviews, contact, free watch, advertisement and viewing reports', async () => {
    const user = await repository.login(demoEmail, demoPassword);
    const [title] = await eventsOf(repository.getShortFilmList());
    const key = title.mmmSl ?? '';

    await expect(repository.addReview(key, 4, 'Contract review')).resolves.toBe(true);
    const reviews = await repository.getReviewDetails(key);
    expect(reviews.reviewList?.some((review) => review.comment === 'Contract review')).toBe(true);

    expect(await repository.sendContactDetails('A message from the contract test')).toEqual(
      expect.any(String),
    );

    const titles = await eventsOf(repository.getAllRecentMoviesList());
    // A title without a free showing is refused; any other failure fails the test.
    const plans = await Promise.all(
      titles.map(async (movie) => {
        // Caught for each title, since a single rejection would make `Promise.all` reject and lose
        // the plans of the others.
        try {
          return await repository.getAdMovieDetails(movie.mmmSl ?? '');
        } catch (error) {
          if (error instanceof RefusalError) return undefined;
          throw error;
        }
      }),
    );
    // Passes over refused titles, which are undefined here, and plans whose clip list is empty, as
    // a length of 0 counts as false.
    const plan = plans.find((candidate) => candidate?.advMovieDetails?.data?.length);
    // Thrown and not asserted, so that TypeScript knows `plan` is set from here on and the message
    // names the cause.
    if (plan === undefined) throw new Error('the demo catalogue has no free showing with clips');
    const [clip] = plan.advMovieDetails?.data ?? [];
    await expect(
      repository.skipAd(
        user.userId,
        clip.movieid,
        clip.advMovie,
        clip.advAgency,
        clip.adontime,
        plan.skiptime,
        7,
        clip.adlink,
      ),
    ).resolves.toBe(true);

    await expect(repository.viewMovie(title.uId, 600, 120, title.mmmSl)).resolves.toBe(true);
    // A viewing report must also be accepted without the first id and without a title key.
    await expect(repository.viewMovie(undefined, 600, 130)).resolves.toBe(true);
  });
});
