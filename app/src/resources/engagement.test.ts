// The engagement domain: reviews, contact, free watch, advertisement and viewing reports, and
// the video host's playable address.
import {
  api,
  describeOperations,
  describeStreams,
  itFailsWithoutAccount,
  type OperationCase,
  response,
  signIn,
  t,
  withRepositoryFixture,
} from '../../test_support/repository_cases';
import { ContactDetails } from '../models/contact_details';

withRepositoryFixture();

/**
 * Each case pairs one call with a canned reply and states the request it must send, the value it
 * must give and the console lines in their order. Bodies are compared as text, so the key order
 * and the way numbers are written count as well.
 */
const operations: OperationCase[] = [
  {
    name: 'getReviewDetails',
    // The reply's null review_list has no counterpart in the expected result, while star_count
    // keeps its single row.
    call: (r) => r.getReviewDetails('5'),
    reply: {
      body: {
        status: true,
        data: {
          average_rating: '4.5',
          review_list: null,
          star_count: [{ mmr_rating: '5', r_total: '2' }],
        },
      },
    },
    path: () => '/api?endpoint=review_list',
    body: '{"mmm_sl":"5"}',
    result: { average_rating: '4.5', star_count: [{ mmr_rating: '5', r_total: '2' }] },
    // The address, parameters and answer are logged around the request; the last line is the bare
    // status, because this endpoint reads its envelope with the 'alone' form.
    lines: () => [
      `url : ${api('review_list')}`,
      'params : {mmm_sl: 5}',
      response({
        status: true,
        data: {
          average_rating: '4.5',
          review_list: null,
          star_count: [{ mmr_rating: '5', r_total: '2' }],
        },
      }),
      'true',
    ],
  },
  {
    name: 'addReview writes four stars as 4.0',
    // Plain JSON.stringify would write the number 4 as 4; the Fractional wrapper is what makes the
    // body carry 4.0. The user_id of 42 is not an argument but comes from the stored account.
    call: (r) => r.addReview('5', 4, 'Lovely'),
    reply: { body: { status: true } },
    path: () => '/api?endpoint=add_comment',
    body: '{"user_id":"42","mmm_sl":"5","rating":4.0,"comment":"Lovely"}',
    result: true,
    lines: () => [api('add_comment'), response({ status: true }), 'status true'],
  },
  {
    name: 'sendContactDetails adds the stored account',
    // Only the message is passed in. The account's firstName, email and mobile fill name, email
    // and phone, and the result is the reply's msg text rather than true.
    call: (r) => r.sendContactDetails('Hello'),
    reply: { body: { status: true, msg: 'Thanks' } },
    path: () => '/api?endpoint=contact_send',
    body: '{"name":"Asha","email":"asha@example.com","phone":"98765","message":"Hello"}',
    result: 'Thanks',
    // This call asks for log lines only after the answer, so neither the address nor the
    // parameters appear before the response.
    lines: () => [response({ status: true, msg: 'Thanks' }), 'response : 200', 'status true'],
  },
  {
    name: 'getAdMovieDetails',
    // The nested adv_movie_details has its own status and data. Its msg is missing from the reply
    // yet expected as null in the result.
    call: (r) => r.getAdMovieDetails('5'),
    reply: {
      body: {
        status: true,
        data: { id: '1', skiptime: '5', adv_movie_details: { status: true, data: [{ id: 'a1' }] } },
      },
    },
    path: () => '/api?endpoint=free_watch',
    body: '{"mmm_sl":"5"}',
    result: {
      id: '1',
      skiptime: '5',
      adv_movie_details: { status: true, data: [{ id: 'a1' }], msg: null },
    },
    // Here the status line has a colon, unlike the 'prefixed' form of the reporting calls, so the
    // two spellings must not be merged.
    lines: () => [
      `url : ${api('free_watch')}`,
      'params : {mmm_sl: 5}',
      response({
        status: true,
        data: { id: '1', skiptime: '5', adv_movie_details: { status: true, data: [{ id: 'a1' }] } },
      }),
      'status: true',
    ],
  },
  {
    name: 'skipAd writes its parameters before sending',
    // The watch time of 7.9 is cut to 7, not rounded to 8, and the logged parameters show the cut
    // value too. The customer id is the caller's first argument, not read from the account.
    call: (r) => r.skipAd('42', '5', 'a1', 'm1', '30', '5', 7.9, 'http://ads/1'),
    reply: { body: { status: true } },
    path: () => '/api?endpoint=adv_movie_view',
    body:
      '{"customer_id":"42","movie_id":"5","adv_id":"a1","add_manager_id":"m1","add_position":"30",' +
      '"skip_time":"5","watch_time":7,"adlink":"http://ads/1"}',
    result: true,
    lines: () => [
      'params : {customer_id: 42, movie_id: 5, adv_id: a1, add_manager_id: m1, add_position: 30, skip_time: 5, watch_time: 7, adlink: http://ads/1}',
      `url: ${api('adv_movie_view')}`,
      response({ status: true }),
      'status true',
    ],
  },
  {
    name: 'viewMovie without the title record',
    // An undefined u_id or movie_id must stay in the body as null, where JSON.stringify alone
    // would leave the key out. Lengths are truncated: 5700.4 becomes 5700 and 600.9 becomes 600.
    // No watchedAt is given, so watched_at doesn't appear at all.
    call: (r) => r.viewMovie(undefined, 5700.4, 600.9),
    reply: { body: { status: true } },
    path: () => '/api?endpoint=movie_view_track',
    body: '{"u_id":null,"customer_id":"42","movie_id":null,"movie_length":5700,"watch_time":600}',
    result: true,
    lines: () => [
      'params : {u_id: null, customer_id: 42, movie_id: null, movie_length: 5700, watch_time: 600}',
      `url: ${api('movie_view_track')}`,
      response({ status: true }),
      'status true',
    ],
  },
  {
    name: 'viewMovie with the title record',
    // The title's key comes last in the call but is written before the two lengths in the body.
    call: (r) => r.viewMovie(12, 100, 50, '5'),
    reply: { body: { status: true } },
    path: () => '/api?endpoint=movie_view_track',
    body: '{"u_id":12,"customer_id":"42","movie_id":"5","movie_length":100,"watch_time":50}',
    result: true,
    lines: () => [
      'params : {u_id: 12, customer_id: 42, movie_id: 5, movie_length: 100, watch_time: 50}',
      `url: ${api('movie_view_track')}`,
      response({ status: true }),
      'status true',
    ],
  },
  {
    name: 'getVimeoMovieUrl takes the second progressive entry whatever the widths',
    // The choice goes by position alone: entry 1 is 'b' with width 360, although wider entries
    // stand on both sides of it. The server's origin is read inside the function, so it is looked
    // up when the case runs and not while this table is being built.
    call: (r) => r.getVimeoMovieUrl(`${t.server.origin}/video/9`),
    reply: {
      body: {
        request: {
          files: {
            progressive: [
              { url: 'a', width: 1080 },
              { url: 'b', width: 360 },
              { url: 'c', width: 720 },
            ],
          },
        },
      },
    },
    method: 'GET',
    path: () => '/video/9/config',
    body: '',
    result: 'b',
    // The host's answer has no status envelope, so no status line follows it; the chosen address
    // and its width are logged instead.
    lines: () => [
      `${t.server.origin}/video/9/config`,
      JSON.stringify({
        request: {
          files: {
            progressive: [
              { url: 'a', width: 1080 },
              { url: 'b', width: 360 },
              { url: 'c', width: 720 },
            ],
          },
        },
      }),
      'vimeoUrl b',
      'quality 360',
    ],
  },
];

describeOperations(operations);

describeStreams([
  {
    name: 'getContactApi',
    // The contact card is read from the same endpoint that sendContactDetails posts its message
    // to.
    call: (r) => r.getContactApi(),
    endpoint: 'contact_send',
    record: ContactDetails,
    single: true,
  },
]);

describe('requests that cannot be sent', () => {
  // These calls read the stored account before they build a request, so without one nothing can be
  // sent. skipAd is not among them because its caller hands over the customer id.
  itFailsWithoutAccount([
    { name: 'addReview', call: (r) => r.addReview('5', 3, 'ok') },
    { name: 'sendContactDetails', call: (r) => r.sendContactDetails('hi') },
    { name: 'viewMovie', call: (r) => r.viewMovie(1, 10, 5, '5') },
  ]);
});

describe('endpoint-specific results', () => {
  beforeEach(signIn);

  // The body is parsed before the HTTP status is looked at. That is why a 403 with JSON ends as an
  // empty address, while a 403 with HTML already fails in the parser with a SyntaxError. With
  // status 200, a wrong shape gives a TypeError.
  it.each([
    {
      name: 'one progressive entry fails',
      reply: { body: { request: { files: { progressive: [{ url: 'a' }] } } } },
      outcome: TypeError,
    },
    { name: 'a missing "files" fails', reply: { body: { request: {} } }, outcome: TypeError },
    {
      name: 'a second entry without "url" fails',
      reply: { body: { request: { files: { progressive: [{ url: 'a' }, { width: 1 }] } } } },
      outcome: TypeError,
    },
    {
      name: 'HTTP 403 with a JSON body gives ""',
      reply: { status: 403, body: { message: 'private video' } },
      outcome: '',
    },
    {
      name: 'HTTP 403 with an HTML body fails',
      reply: { status: 403, contentType: 'text/html', body: '<p>no</p>' },
      outcome: SyntaxError,
    },
  ])('getVimeoMovieUrl: $name', async ({ reply, outcome }) => {
    t.server.answer(reply);
    const result = t.repository.getVimeoMovieUrl(`${t.server.origin}/video/1`);
    // A string outcome is the expected address; anything else in the table is the error class the
    // call must reject with.
    if (typeof outcome === 'string') expect(await result).toBe(outcome);
    else await expect(result).rejects.toThrow(outcome);
  });

  it('addReview keeps a fractional rating as it is', async () => {
    t.server.answer({ body: { status: true } });
    // Only whole numbers gain a fraction part, so 3.5 is sent unchanged, and an empty comment is
    // still sent as a member of the body.
    await t.repository.addReview('5', 3.5, '');
    expect(t.server.received[0]!.body).toBe(
      '{"user_id":"42","mmm_sl":"5","rating":3.5,"comment":""}',
    );
  });
});
