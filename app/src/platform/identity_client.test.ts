/*
 * Drives the identity client against one fake backend that all the tests share. A test sets the
 * reply for a path, calls the client, and checks the user, token or error that comes out.
 */
import {
  IdentityError,
  logInWithFacebookIdentity,
  signInWithGoogleIdentity,
} from './identity_client';
import { startFakeBackend, type FakeBackend } from '../../test_support/fake_backend';
import { quietLog } from '../../test_support/state_harness';

let backend: FakeBackend;
quietLog('all');

beforeAll(async () => {
  backend = await startFakeBackend();
});
afterAll(async () => {
  await backend.close();
});

const asha = { email: 'asha@gmail.com', name: 'Asha Verma' };

describe('identity service of the sign-in sheets', () => {
  it('turns a Google answer into the signed-in user, a missing phone number into null', async () => {
    backend.answer('/identity/google/signin', {
      body: {
        uid: 'g-1',
        displayName: 'Asha Verma',
        email: 'asha@gmail.com',
        phoneNumber: null,
        idToken: 'id-token',
      },
    });
    await expect(signInWithGoogleIdentity(asha)).resolves.toEqual({
      uid: 'g-1',
      displayName: 'Asha Verma',
      email: 'asha@gmail.com',
      phoneNumber: null,
      idToken: 'id-token',
    });
    // The client adds only `/google/signin` to `identity_service_url`, so the `/identity` part has
    // to come from that setting.
    expect(backend.sent('/identity/google/signin')[0]!.body).toEqual(asha);
  });

  it('yields the Facebook access token', async () => {
    // Only `accessToken` is read from this answer; `userId` is ignored.
    backend.answer('/identity/facebook/login', { body: { accessToken: 'fb-token', userId: '42' } });
    await expect(logInWithFacebookIdentity(asha)).resolves.toBe('fb-token');
  });

  // Each row stops the client at a later or earlier step. The 400 reply parses as JSON and fails
  // on its status, so its `msg` is used; the HTML fails in parsing, before the status is looked
  // at. The last row needs its `uid`, which is read before `idToken`: without it the error would
  // name "uid".
  it.each([
    {
      name: 'a refusal with its message',
      reply: { status: 400, body: { status: false, msg: 'Enter a valid e-mail address.' } },
      message: 'Enter a valid e-mail address.',
    },
    {
      name: 'an answer that is not JSON',
      reply: { status: 502, body: '<html>Bad gateway</html>' },
      message: 'The sign-in service answered HTTP 502 without a readable answer',
    },
    {
      name: 'an answer without a token',
      reply: { body: { uid: 'g-1' } },
      message: 'The sign-in service sent no "idToken"',
    },
  ])('fails with $name', async ({ reply, message }) => {
    backend.answer('/identity/google/signin', reply);
    await expect(signInWithGoogleIdentity(asha)).rejects.toEqual(new IdentityError(message));
  });
});
