/*
 * Runs the http module against real local HTTP servers, so that wire format, decoding, status
 * tests and failures are checked together. Most tests queue a reply on the shared server, send it
 * through `post`, `get` or `streamEvents`, and then hand the answer to the function under test.
 * Decoding and signed-out failures reject the request itself, whereas refusals and HTTP errors
 * show up only once a family function reads the answer. The deadline tests use a second server
 * that stops talking midway. State that outlives a test, such as the session, the configuration
 * and the transport, is set or put back by hooks.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  acceptedAccount,
  dataResult,
  HttpStatusError,
  listEvents,
  messageResult,
  NoValueError,
  openListStream,
  outcomeOf,
  plainGet,
  postJson,
  RefusalError,
  session,
  SignedOutError,
  singleEvent,
  type StreamEvent,
  TimeoutError,
  UnreachableError,
} from '.';
import { failureText } from './failure';
import {
  type FixtureServer,
  type Reply,
  startFixtureServer,
} from '../../../test_support/fake_backend';
import { connectionBack, connectionLost } from '../../../test_support/platform/connection';
import { quietLog } from '../../../test_support/state_harness';
import { setConfiguration } from '../../config/configuration';
import { captureLog } from '../../log';
import { BannerData } from '../../models/banner';
import { Movies } from '../../models/movies';
import { setTransport } from '../../platform/transport';

/**
 * One server serves the whole file, and the reply it was last given stays in force until the next
 * `answer` call. A test must therefore set its reply before it sends.
 */
let server: FixtureServer;
quietLog();

beforeAll(async () => {
  server = await startFixtureServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place, so the server object keeps the same array and a test that reads `received`
  // finds only its own requests.
  server.received.length = 0;
});

/**
 * A function rather than a constant, because `server` is assigned in `beforeAll`, after the
 * describe bodies have already run.
 */
const url = () => `${server.origin}/api?endpoint=x`;

/**
 * Returns the answer before any family function has judged it, so a reply with HTTP 500 or
 * "status" false still resolves here. What rejects at this point is a failure of the request
 * itself, such as undecodable bytes or a missing session.
 */
async function post(reply: Reply) {
  server.answer(reply);
  return postJson({ url: url(), body: {}, lines: {} });
}

async function get(reply: Reply) {
  server.answer(reply);
  return plainGet(url(), {});
}

/**
 * Gathers values and errors into one array in order of arrival. A failed record or an unreadable
 * body comes as an `{ error }` event and does not make the loop throw, so a test can see what
 * arrived after an error.
 */
async function streamEvents<T>(
  reply: Reply,
  toEvents: (answer: unknown) => readonly StreamEvent<T>[],
) {
  server.answer(reply);
  const stream = await openListStream(url(), toEvents);
  const events: StreamEvent<T>[] = [];
  for await (const event of stream) events.push(event);
  return events;
}

describe('request shapes on the wire', () => {
  it('JSON POST: one content type with the UTF-8 charset, the body in key order with null for absent values', async () => {
    server.answer({ body: { status: true } });
    // `a` is undefined, and plain `JSON.stringify` would drop that member; the expected body shows
    // it sent as null, in its original place between `b` and `c`. The "é" makes the body depend on
    // the UTF-8 encoding that the content type announces.
    await postJson({ url: url(), body: { b: 'é', a: undefined, c: null, d: 2 }, lines: {} });
    const [request] = server.received;
    expect(request!.method).toBe('POST');
    expect(request!.path).toBe('/api?endpoint=x');
    expect(request!.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(request!.body).toBe('{"b":"é","a":null,"c":null,"d":2}');
  });

  it('plain GET and list stream: no content type and no body', async () => {
    server.answer({ body: { status: true, data: [] } });
    await plainGet(url(), {});
    await streamEvents(
      { body: { data: [] } },
      listEvents((json) => json),
    );
    for (const request of server.received) {
      expect(request.method).toBe('GET');
      expect(request.headers['content-type']).toBeUndefined();
      expect(request.body).toBe('');
    }
  });

  it('list stream: resolves when the head arrives and delivers the records after the whole body', async () => {
    // Replaced inside the request handler, so it does something only once the request has arrived.
    // The test calls it after `openListStream` has resolved, which needs the head and therefore
    // the handler to have run.
    let finish: () => void = () => undefined;
    const slow = http.createServer((_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      // The first part ends after a comma and is not valid JSON on its own, although it already
      // holds one complete record. That record must not be delivered before the closing part
      // arrives.
      response.write('{"data":[{"mmm_sl":"1"},');
      finish = () => response.end('{"mmm_sl":"2"}]}');
    });
    await new Promise<void>((resolve) => slow.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = slow.address() as AddressInfo;
      const stream = await openListStream(
        `http://127.0.0.1:${port}/`,
        listEvents((json) => Movies.fromJson(json)),
      );
      const seen: string[] = [];
      const done = new Promise<void>((resolve) =>
        stream.listen({ onData: (movie) => seen.push(movie.mmmSl ?? ''), onDone: resolve }),
      );
      // Leaves time for an early record to show itself; without the pause the empty list would
      // prove nothing.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(seen).toEqual([]);
      finish();
      await done;
      expect(seen).toEqual(['1', '2']);
    } finally {
      // Open connections are dropped first, so that a failed expectation, which leaves the
      // response unfinished, cannot keep the server from closing.
      slow.closeAllConnections();
      slow.close();
    }
  });
});

describe('answer decoding', () => {
  // "é" is the two bytes C3 A9 in UTF-8 but the single byte E9 in Latin-1. The same text thus
  // gives two byte sequences, and reading either with the wrong decoder yields a different text or
  // an error.
  const utf8 = Buffer.from('{"t":"é"}', 'utf8');
  const latin1 = Buffer.from('{"t":"é"}', 'latin1');
  it.each([
    {
      name: 'UTF-8 charset',
      contentType: 'application/json; charset=utf-8',
      bytes: utf8,
      text: '{"t":"é"}',
    },
    {
      name: 'no charset reads UTF-8',
      contentType: 'application/json',
      bytes: utf8,
      text: '{"t":"é"}',
    },
    { name: 'no content type reads UTF-8', contentType: null, bytes: utf8, text: '{"t":"é"}' },
    {
      name: 'unknown charset reads UTF-8',
      contentType: 'application/json; charset=x-klingon',
      bytes: utf8,
      text: '{"t":"é"}',
    },
    {
      name: 'explicit Latin-1',
      contentType: 'application/json; charset=ISO-8859-1',
      bytes: latin1,
      text: '{"t":"é"}',
    },
    {
      name: 'quoted latin1 alias',
      contentType: 'text/html; Charset="latin1"',
      bytes: latin1,
      text: '{"t":"é"}',
    },
    {
      name: 'US-ASCII',
      contentType: 'application/json; charset=us-ascii',
      bytes: Buffer.from('{"t":"e"}'),
      text: '{"t":"e"}',
    },
  ])('$name', async ({ contentType, bytes, text }) => {
    // Each case goes through both request shapes, since both must choose the decoder from the
    // content type in the same way.
    expect((await post({ contentType, body: bytes })).text).toBe(text);
    expect((await get({ contentType, body: bytes })).text).toBe(text);
  });

  it.each([
    { name: 'Latin-1 bytes without a charset', contentType: 'application/json', bytes: latin1 },
    {
      name: 'a byte above 127 in US-ASCII',
      contentType: 'application/json; charset=us-ascii',
      bytes: utf8,
    },
  ])('$name fail with a format error', async ({ contentType, bytes }) => {
    // E9 followed by a quotation mark is not valid UTF-8, so the strict decoder throws instead of
    // putting in a replacement character. In the ASCII case the first byte above 127 is C3, which
    // is 195, at index 6, right after the six characters `{"t":"`.
    await expect(post({ contentType, body: bytes })).rejects.toThrow(SyntaxError);
    await expect(get({ contentType, body: bytes })).rejects.toThrow(SyntaxError);
  });
});

/**
 * A body that is text but not JSON, like a gateway's error page. Cases spread it into a reply and
 * add an HTTP status where they need one.
 */
const html = { contentType: 'text/html', body: '<html><body>Bad gateway</body></html>' };

describe('data family', () => {
  // Hands "data" through untouched, so the result shows exactly what `dataResult` passes to its
  // builder. For an envelope without "data" that is undefined, not the empty list that the stream
  // functions put in its place.
  const build = (data: unknown) => data;
  it.each([
    {
      name: 'accepted: the result is built from "data"',
      reply: { body: { status: true, data: [1] } },
      result: [1],
    },
    { name: 'accepted without "data"', reply: { body: { status: true } }, result: undefined },
  ])('$name', async ({ reply, result }) => {
    expect(dataResult(await post(reply), 'none', build)).toEqual(result);
  });

  // The two HTTP 500 cases differ because `dataResult` parses the body before it looks at the HTTP
  // status: an HTML page fails as SyntaxError, while a JSON refusal gets as far as the status test
  // and becomes NoValueError. Swapping those two steps would turn the SyntaxError into a
  // NoValueError.
  it.each([
    {
      name: 'refused: the "msg" text itself',
      reply: { body: { status: false, msg: 'Already in cart' } },
      error: new RefusalError('Already in cart'),
    },
    { name: '"status" as a text', reply: { body: { status: 'true', data: [] } }, error: TypeError },
    { name: '"status" missing', reply: { body: { data: [] } }, error: TypeError },
    {
      name: 'refused without a "msg" text',
      reply: { body: { status: false, msg: 3 } },
      error: TypeError,
    },
    {
      name: 'HTTP 500 with a JSON refusal is a no-value error',
      reply: { status: 500, body: { status: false, msg: 'x' } },
      error: NoValueError,
    },
    { name: 'HTTP 500 with an HTML body', reply: { status: 500, ...html }, error: SyntaxError },
    { name: 'HTTP 200 with an HTML body', reply: html, error: SyntaxError },
    { name: 'an answer that is a list', reply: { body: [true] }, error: TypeError },
  ])('$name', async ({ reply, error }) => {
    const answer = await post(reply);
    // `toThrow` checks the class when given a class, but compares the message when given an error
    // object. The refusal case therefore pins the exact "msg" text and the others pin the kind of
    // failure.
    expect(() => dataResult(answer, 'none', build)).toThrow(error);
  });

  it('a refusal fails with an Error whose message is "msg", a no-value error with a generic text', async () => {
    const refused = await post({ body: { status: false, msg: 'Wrong password' } });
    expect(() => dataResult(refused, 'none', build)).toThrow(
      expect.objectContaining({ message: 'Wrong password' }),
    );
    // The backend's "x" must not reach the message: NoValueError always carries the generic text
    // and keeps "HTTP 503" in `detail`.
    const failed = await post({ status: 503, body: { status: false, msg: 'x' } });
    expect(() => dataResult(failed, 'none', build)).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('x') }),
    );
  });

  it("writes the status line in the endpoint's form, only after the HTTP status passed", async () => {
    const capture = captureLog();
    dataResult(await post({ body: { status: true } }), 'alone', build);
    dataResult(await post({ body: { status: true } }), 'prefixed', build);
    dataResult(await post({ body: { status: true } }), 'colon', build);
    // This envelope says "status" true, so a status line written before the HTTP test would add a
    // fourth entry to the captured lines. The answer is built by hand because only its status and
    // text matter.
    expect(() => dataResult({ status: 500, text: '{"status":true}' }, 'alone', build)).toThrow(
      NoValueError,
    );
    capture.stop();
    expect(capture.lines).toEqual(['true', 'status true', 'status: true']);
  });
});

describe('a request without a session', () => {
  // The reply that counts as a missing session: HTTP 401 together with the reason "signed_out".
  // Either one alone is an ordinary answer, as the cases further down show.
  const signedOut = (msg: unknown = 'Please sign in to continue.') => ({
    status: 401,
    body: { status: false, msg, reason: 'signed_out' },
  });
  let told: jest.Mock;
  let stop: () => void;
  beforeEach(() => {
    // A session whose end has been told stays silent until the next `began`, so each test starts a
    // new one before it listens. Otherwise the result would depend on which test ran before.
    session.began();
    told = jest.fn();
    stop = session.onEnded(told);
  });
  afterEach(() => stop());
  // Lets one turn of the event loop pass, so that a notification coming later than the rejection
  // is still counted. The tests that expect no call need this as much as those that expect one.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it.each([
    { name: 'a POST', send: (reply: Reply) => post(reply) },
    { name: 'a GET', send: (reply: Reply) => get(reply) },
  ])("fails as signed out in the store's words, for $name", async ({ send }) => {
    // Given an error object, Jest compares the message, so this pins the store's own words; the
    // class SignedOutError is checked in the tests below.
    await expect(send(signedOut())).rejects.toThrow(
      new SignedOutError('Please sign in to continue.'),
    );
    await settle();
    expect(told).toHaveBeenCalledTimes(1);
  });

  it.each([
    {
      name: 'HTTP 401 without the reason',
      reply: { status: 401, body: { status: false, msg: 'x' } },
    },
    {
      name: 'the reason with HTTP 200',
      reply: { body: { status: false, msg: 'x', reason: 'signed_out' } },
    },
    { name: 'HTTP 401 with an HTML body', reply: { status: 401, ...html } },
    {
      name: 'a refusal of another reason',
      reply: { body: { status: false, msg: 'x', reason: 'in_cart' } },
    },
  ])('is not read into $name', async ({ reply }) => {
    // The request resolves with its HTTP status intact, which leaves the verdict to the family
    // functions. For example, the "signed_out" reason with HTTP 200 would become a plain
    // RefusalError in `dataResult`.
    await expect(post(reply)).resolves.toMatchObject({ status: reply.status ?? 200 });
    await settle();
    expect(told).not.toHaveBeenCalled();
  });

  it('is told once for requests that meet it together, and again only after a new sign-in', async () => {
    // Both requests are under way before either is answered, so both meet the ended session.
    // `allSettled` is needed because both reject.
    const sentTogether = [post(signedOut()), post(signedOut())];
    await Promise.allSettled(sentTogether);
    // A third request, sent after the end was told, still fails for its caller but does not notify
    // again. The count stays at 1 until `began` opens a new session, and then rises to 2.
    await expect(post(signedOut())).rejects.toThrow(SignedOutError);
    await settle();
    expect(told).toHaveBeenCalledTimes(1);
    session.began();
    await expect(post(signedOut())).rejects.toThrow(SignedOutError);
    await settle();
    expect(told).toHaveBeenCalledTimes(2);
  });

  it('says nothing of a sign-in made while its request was on the way, nor after a sign-out', async () => {
    server.answer(signedOut());
    const onTheWay = postJson({ url: url(), body: {}, lines: {} });
    // Runs before the reply can arrive, so the refusal belongs to the earlier session. Telling it
    // would end a sign-in that has only just been made.
    session.began();
    await expect(onTheWay).rejects.toThrow(SignedOutError);
    // After a deliberate sign-out there is no session left to end, so the next refusal rejects its
    // request and notifies nobody.
    session.closed();
    await expect(post(signedOut())).rejects.toThrow(SignedOutError);
    await settle();
    expect(told).not.toHaveBeenCalled();
  });

  it('comes to an outcome of its own, apart from refusals and failures', async () => {
    // `kinds` names the refusals that this request treats as outcomes of its own; the default is
    // only `inCart`, which matches the reason "in_cart".
    const outcome = (reply: Reply, kinds: readonly ('inCart' | 'empty')[] = ['inCart']) =>
      outcomeOf(async () => dataResult(await post(reply), 'none', (d) => d), kinds);
    const refusedAs = (reason: string) => ({ body: { status: false, msg: 'm', reason } });
    expect(await outcome({ body: { status: true, data: 1 } })).toEqual({ kind: 'ok', value: 1 });
    expect(await outcome(refusedAs('in_cart'))).toEqual({ kind: 'inCart', msg: 'm' });
    expect(await outcome(signedOut())).toEqual({ kind: 'signedOut' });
    // A refusal this request does not answer with, or of no named meaning, is no answer.
    for (const reply of [
      refusedAs('empty'),
      refusedAs('owned'),
      { body: { status: false, msg: 'm' } },
    ]) {
      expect(await outcome(reply)).toEqual({ kind: 'failed', error: new RefusalError('m') });
    }
    expect(await outcome({ status: 500, body: {} })).toMatchObject({ kind: 'failed' });
    // The reason "empty" came out as `failed` in the loop above and is an outcome here, because
    // this call lists it in `kinds`.
    expect((await outcome(refusedAs('empty'), ['empty'])).kind).toBe('empty');
  });
});

describe('account family', () => {
  // Unlike the data family, an HTML body does not end in SyntaxError: `acceptedAccount` reads an
  // error body leniently and falls back to the generic text. The HTTP 500 case carries "status"
  // true, so it would pass for a sign-in if the HTTP status were not tested first.
  it.each([
    {
      name: 'HTTP 404 with a JSON "msg"',
      reply: { status: 404, body: { status: false, msg: 'Not found' } },
      message: 'Not found',
    },
    {
      name: 'HTTP 503 with an HTML body',
      reply: { status: 503, ...html },
      message: 'The server could not be reached (HTTP 503)',
    },
    {
      name: 'HTTP 500 with JSON but no "msg"',
      reply: { status: 500, body: { status: true, data: {} } },
      message: 'The server could not be reached (HTTP 500)',
    },
  ])('an HTTP error status fails instead of signing in: $name', async ({ reply, message }) => {
    const answer = await post(reply);
    // Called twice on the same answer, once for the class and once for the message, as one
    // `toThrow` checks only one of them.
    expect(() => acceptedAccount(answer, 'none')).toThrow(HttpStatusError);
    expect(() => acceptedAccount(answer, 'none')).toThrow(message);
  });

  it.each([
    {
      name: 'refused',
      reply: { body: { status: false, msg: 'Invalid login' } },
      error: new RefusalError('Invalid login'),
    },
    { name: '"status" as a text', reply: { body: { status: 'true', data: {} } }, error: TypeError },
  ])('$name', async ({ reply, error }) => {
    const answer = await post(reply);
    expect(() => acceptedAccount(answer, 'none')).toThrow(error);
  });

  it('an accepted answer gives its envelope', async () => {
    // The result is the whole envelope, not just "data", so a caller can also read the members
    // beside it.
    expect(
      acceptedAccount(await post({ body: { status: true, data: { user_id: '1' } } }), 'none'),
    ).toEqual({
      status: true,
      data: { user_id: '1' },
    });
  });
});

describe('message family', () => {
  // `outcome` is a text when the call should return it, and an error or error class when the call
  // should throw. The HTTP 500 case has an acceptable envelope with a "msg", so only the HTTP
  // status can make it fail.
  it.each([
    {
      name: 'accepted: the "msg" text',
      reply: { body: { status: true, msg: 'Mail sent' } },
      outcome: 'Mail sent',
    },
    { name: 'accepted without "msg"', reply: { body: { status: true } }, outcome: NoValueError },
    {
      name: 'refused',
      reply: { body: { status: false, msg: 'Unknown address' } },
      outcome: new RefusalError('Unknown address'),
    },
    {
      name: '"msg" of the wrong type',
      reply: { body: { status: true, msg: 1 } },
      outcome: TypeError,
    },
    {
      name: 'HTTP 500',
      reply: { status: 500, body: { status: true, msg: 'x' } },
      outcome: NoValueError,
    },
  ])('$name', async ({ reply, outcome }) => {
    const answer = await post(reply);
    if (typeof outcome === 'string') expect(messageResult(answer, 'none')).toBe(outcome);
    else expect(() => messageResult(answer, 'none')).toThrow(outcome);
  });
});

describe('list streams', () => {
  const titles = listEvents((json) => Movies.fromJson(json));
  const banner = singleEvent((json) => BannerData.fromJson(json));
  // Reduces each event to one word, the record's `mmmSl` or the error's class name, so that a
  // single array shows both order and kind.
  const summary = <T extends { mmmSl?: string }>(events: StreamEvent<T>[]) =>
    events.map((event) => ('value' in event ? event.value.mmmSl : (event.error as Error).name));

  // `listEvents` decodes each element in its own try block, so five elements give five events even
  // when three are bad. A fault in the envelope, such as "data" being an object, is thrown before
  // any element is reached and leaves one error for the whole stream.
  it.each([
    {
      name: 'records in order; a bad element is an error in its place and the rest still arrive',
      reply: {
        body: {
          data: [{ mmm_sl: '1' }, { mmm_sl: 2 }, 'x', { mmm_sl: '4', u_id: '5' }, { mmm_sl: '5' }],
        },
      },
      events: ['1', 'TypeError', 'TypeError', 'TypeError', '5'],
    },
    {
      name: 'no "data": no records, no error',
      reply: { body: { status: false, msg: 'none' } },
      events: [],
    },
    { name: 'an empty list', reply: { body: { status: true, data: [] } }, events: [] },
    {
      name: '"data" an object: one error',
      reply: { body: { data: { mmm_sl: '1' } } },
      events: ['TypeError'],
    },
    { name: 'not JSON: one error', reply: html, events: ['SyntaxError'] },
    { name: 'a list instead of an object: one error', reply: { body: [] }, events: ['TypeError'] },
    {
      name: 'Latin-1 body: one error, whatever the content type says',
      reply: {
        contentType: 'application/json; charset=iso-8859-1',
        body: Buffer.from('{"data":[{"mmm_name":"Amélie"}]}', 'latin1'),
      },
      events: ['SyntaxError'],
    },
    {
      name: 'the HTTP status is not looked at',
      reply: { status: 500, body: { data: [{ mmm_sl: '1' }] } },
      events: ['1'],
    },
  ])('titles: $name', async ({ reply, events }) => {
    expect(summary(await streamEvents(reply, titles))).toEqual(events);
  });

  // A missing "data" is an error here though it was harmless for titles: `dataOf` turns it into an
  // empty list, which is fine for a list stream but is not the object that `singleEvent` requires.
  it.each([
    { name: 'one record', reply: { body: { status: true, data: { mmm_sl: '7' } } }, events: ['7'] },
    {
      name: 'no "data": one error',
      reply: { body: { status: false, msg: 'none' } },
      events: ['TypeError'],
    },
    {
      name: 'a field of the wrong type: one error',
      reply: { body: { data: { image_id: 1 } } },
      events: ['TypeError'],
    },
  ])('banner: $name', async ({ reply, events }) => {
    expect(summary(await streamEvents(reply, banner))).toEqual(events);
  });

  it('listen delivers data and errors in order, then done; a cancelled subscription hears nothing more', async () => {
    server.answer({ body: { data: [{ mmm_sl: '1' }, { mmm_sl: 2 }, { mmm_sl: '3' }] } });
    const heard: string[] = [];
    // Settles only in `onDone`, so `heard` is complete when it is compared, and a stream that
    // never finished would fail the test by timeout.
    await new Promise<void>(
      (resolve) =>
        void openListStream(url(), titles).then((stream) =>
          stream.listen({
            onData: (movie) => heard.push(`data ${movie.mmmSl}`),
            onError: (error) => heard.push(`error ${(error as Error).name}`),
            onDone: () => {
              heard.push('done');
              resolve();
            },
          }),
        ),
    );
    expect(heard).toEqual(['data 1', 'error TypeError', 'data 3', 'done']);

    const stream = await openListStream(url(), titles);
    const late: string[] = [];
    // Cancelled in the same turn as `listen`, before any event has been delivered. Neither the
    // records nor the closing `done` may follow, and the 20 ms pause gives them the chance to.
    stream.listen({ onData: () => late.push('data'), onDone: () => late.push('done') }).cancel();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(late).toEqual([]);
  });

  it.each([
    { shape: 'list stream', send: (at: string) => openListStream(at, titles) },
    { shape: 'plain GET', send: (at: string) => plainGet(at, {}) },
    { shape: 'JSON POST', send: (at: string) => postJson({ url: at, body: {}, lines: {} }) },
  ])('a refused connection fails the $shape with a text for the viewer', async ({ send }) => {
    // Starting a server and closing it yields a port on which nothing listens any more, so the
    // connection is refused at once and no deadline is involved.
    const closed = await startFixtureServer();
    await closed.close();
    const failure = await send(`${closed.origin}/`).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(UnreachableError);
    expect((failure as UnreachableError).message).toBe(
      'The store cannot be reached. Check your connection and try again.',
    );
    // The runtime's own wording is kept in `detail`, apart from the message that a viewer reads.
    expect((failure as UnreachableError).detail).toMatch(/fetch failed/);
  });

  it('says "You are offline" for a request that failed while the device has no network', async () => {
    const closed = await startFixtureServer();
    await closed.close();
    // Set only after the server is closed, so the request fails as in the test before and only the
    // device's state differs. The `finally` block restores the connection even when an expectation
    // fails, as later tests need it.
    connectionLost();
    try {
      for (const send of [
        () => plainGet(`${closed.origin}/`, {}),
        () => postJson({ url: `${closed.origin}/`, body: {}, lines: {} }),
      ]) {
        const failure = await send().catch((error: unknown) => error);
        expect(failure).toBeInstanceOf(UnreachableError);
        // `failureText` replaces the message of a TypeError or SyntaxError with the generic text.
        // The offline wording gets through because UnreachableError is neither.
        expect(failureText(failure)).toBe('You are offline');
      }
    } finally {
      connectionBack();
    }
  });
});

describe('the request deadline', () => {
  const titles = listEvents((json) => Movies.fromJson(json));
  // A server that sends what each case says and then stops talking, connection left open.
  let stalling: http.Server;
  let stallingOrigin: string;
  // The handler never ends a response, so these connections stay open until someone drops them.
  // They are collected here for the teardown.
  const open = new Set<import('node:net').Socket>();
  beforeAll(async () => {
    stalling = http.createServer((request, response) => {
      // For any other path the handler does nothing at all, which is the case of no answer.
      if (request.url?.includes('head')) {
        response.writeHead(200, { 'content-type': 'application/json' });
        response.write('{"status": true, "data": [');
      }
    });
    stalling.on('connection', (socket) => open.add(socket));
    await new Promise<void>((resolve) => stalling.listen(0, '127.0.0.1', resolve));
    stallingOrigin = `http://127.0.0.1:${(stalling.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // Sockets go first: the callback of `close` waits for open connections, and the teardown would
    // hang on the stalled ones.
    for (const socket of open) socket.destroy();
    await new Promise((resolve) => stalling.close(resolve));
  });
  // One second keeps the tests short yet leaves room to tell an abort at 100 ms from the deadline.
  beforeEach(() => setConfiguration({ request_deadline_ms: '1000' }));
  afterEach(() => {
    setConfiguration(null);
    setTransport(null);
  });

  // A list stream that has its head reports a failed body as its one error event.
  const firstError = async (at: string) => {
    // Rethrowing makes the stream reject like the other two shapes, so that one test body serves
    // all three. With no answer at all `openListStream` itself rejects; with half a body it
    // resolves and the failure arrives as an event.
    for await (const event of await openListStream(at, titles))
      if ('error' in event) throw event.error;
  };
  const shapes = [
    { shape: 'list stream', send: firstError },
    { shape: 'plain GET', send: (at: string) => plainGet(at, {}) },
    { shape: 'JSON POST', send: (at: string) => postJson({ url: at, body: {}, lines: {} }) },
  ];
  const stalls = [
    { stall: 'no answer at all', path: '/silent' },
    { stall: 'a head and half a body', path: '/head' },
  ];
  // Pairs each of the three shapes with each of the two stalls, six cases in all.
  it.each(shapes.flatMap((s) => stalls.map((t) => ({ ...s, ...t }))))(
    'the $shape fails with a text for the viewer after $stall',
    async ({ send, path }) => {
      const started = Date.now();
      const failure = await send(stallingOrigin + path).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(TimeoutError);
      expect((failure as Error).message).toBe(
        'The store did not answer in time. Please try again.',
      );
      // The lower bound shows that the request really waited for the 1000 ms deadline, less 10 ms
      // of slack for timer and clock rounding. The wide upper bound allows for a slow machine.
      expect(Date.now() - started).toBeGreaterThanOrEqual(990);
      expect(Date.now() - started).toBeLessThan(5000);
    },
  );

  it.each(stalls)(
    "the caller's abort ends the JSON POST at once after $stall, with the caller's reason",
    async ({ path }) => {
      const caller = new AbortController();
      const reason = new Error('replaced by a newer search');
      const started = Date.now();
      const sent = postJson({
        url: stallingOrigin + path,
        body: {},
        lines: {},
        signal: caller.signal,
      });
      setTimeout(() => caller.abort(reason), 100);
      const failure = await sent.catch((error: unknown) => error);
      // `toBe` demands the very object given to `abort`, not a copy or a wrapping error, so a
      // caller can recognise its own abort.
      expect(failure).toBe(reason);
      // Below the 1000 ms deadline, so it must have been the abort at 100 ms that ended the
      // request.
      expect(Date.now() - started).toBeLessThan(900);
    },
  );

  it('holds for a replaced fetch that ignores the abort signal', async () => {
    // This promise never settles and the function takes no notice of a signal. The deadline has to
    // reject the request on its own, since merely aborting the fetch would leave it waiting for
    // ever.
    setTransport(() => new Promise<Response>(() => undefined));
    const failure = await plainGet(`${stallingOrigin}/silent`, {}).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TimeoutError);
  });

  it('an answer within the deadline is read whole, status and headers kept', async () => {
    // An HTTP 404 that arrives in time is an answer, not a failure of the request: it resolves
    // with its status and its full text for a family function to judge.
    const answer = await get({ status: 404, body: { status: false, msg: 'gone' } });
    expect(answer).toEqual({ status: 404, text: '{"status":false,"msg":"gone"}' });
  });
});
