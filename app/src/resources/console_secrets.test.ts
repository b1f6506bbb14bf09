// Passwords (new, confirmed and current), a mailed sign-in code, the gateway's order token, a
// social network's sign-in token, and the viewer's name, e-mail address and phone number never
// reach the console, whatever the request shape or answer.
import { UserRepository } from './user_repository';
import {
  type FixtureServer,
  type Reply,
  startFixtureServer,
} from '../../test_support/fake_backend';
import { createMemoryStore } from '../../test_support/platform/protected_store';
import { setConfiguration } from '../config/configuration';
import { captureLog, type LogCapture } from '../log';
import { User } from '../models/user';

/**
 * Cases pick these by position, so a new value belongs at the end: 0 to 2 are the password, its
 * confirmation and the gateway token, 3 to 5 the social token, current password and mailed code, 6
 * to 8 the e-mail address, phone number and name.
 */
const secrets = [
  'pw-Secret-1',
  'conpw-Secret-2',
  'cftoken-Secret-3',
  'auth-Secret-4',
  'current-Secret-5',
  'code-Secret-6',
  'asha@b.example',
  '9876543210',
  'Ashalata',
] as const;
/**
 * An account answer that repeats the viewer's own values, so printing the reply would be caught
 * just as printing the request would.
 */
const echoedAccount = {
  user_id: '42',
  firstname: secrets[8],
  email: 'asha@b.example',
  mobile: '9876543210',
  password: secrets[0],
};

let server: FixtureServer;
let capture: LogCapture;

beforeAll(async () => {
  server = await startFixtureServer();
});
afterAll(() => server.close());
beforeEach(() => {
  setConfiguration({
    api_base_url: `${server.origin}/api?endpoint=`,
    cash_free_live_url: `${server.origin}/gateway`,
    cash_free_app_id_live: 'app-7',
  });
  // Capture starts afresh for each case, so one case's lines cannot satisfy or fail another.
  capture = captureLog();
});
afterEach(() => capture.stop());

const html = (text: string): Reply => ({ status: 500, contentType: 'text/html', body: text });

it.each([
  {
    name: 'login',
    call: (r: UserRepository) => r.login('asha@b.example', secrets[0], secrets[5]),
    reply: { body: { status: true, data: echoedAccount } },
  },
  {
    name: 'socialLogin',
    call: (r: UserRepository) =>
      r.socialLogin(secrets[8], secrets[7], 'asha@b.example', 'A', '1', 'g-1', secrets[3]),
    reply: { body: { status: true, data: echoedAccount } },
  },
  {
    name: 'register',
    // A refusal that still carries the account, so the refused path is held to the same rule as
    // the accepted one.
    call: (r: UserRepository) =>
      r.register(new User({ email: 'asha@b.example', mobile: secrets[7], password: secrets[0] })),
    reply: { body: { status: false, msg: 'Taken', data: echoedAccount } },
  },
  {
    name: 'updateProfile',
    call: (r: UserRepository) =>
      r.updateProfile(
        new User({
          userId: '42',
          email: 'asha@b.example',
          mobile: secrets[7],
          password: secrets[0],
          confirmPassword: secrets[1],
        }),
        secrets[4],
      ),
    reply: { body: { status: true, data: { profile: echoedAccount } } },
  },
  {
    name: 'an account answer that is not JSON',
    // The text breaks off after the complete password, so logging the unparsable answer raw would
    // show it.
    call: (r: UserRepository) => r.login('asha@b.example', secrets[0]),
    reply: html(`{"status":true,"data":{"password":"${secrets[0]}","user_id":"4`),
  },
  {
    name: 'a cut-off account answer, and the error it fails with',
    // The cut falls right after the password; a JSON parse error may quote the input near the
    // break, so the error's text matters here.
    call: (r: UserRepository) => r.login('asha@b.example', secrets[0]),
    reply: { body: `{"status":true,"data":{"user_id":"42","password":"${secrets[0]}` },
  },
  {
    name: 'generateToken',
    call: (r: UserRepository) => r.generateToken('1.00', 'Order100000'),
    reply: { body: { status: 'OK', message: 'Token generated', cftoken: secrets[2] } },
  },
  {
    name: 'a gateway answer that is not JSON',
    call: (r: UserRepository) => r.generateToken('1.00', 'Order100000'),
    reply: html(`{"status":"OK","cftoken":"${secrets[2]}"`),
  },
])('$name', async ({ call, reply }) => {
  server.answer(reply);
  const repository = new UserRepository(new User(), createMemoryStore());
  // A rejection becomes one more line, which puts the error's own text under the check below.
  await call(repository).catch((error: unknown) => capture.lines.push(`failed ${String(error)}`));
  // Without lines the loop would pass having checked nothing. A failed call adds one line itself,
  // so more than one proves that the console was written to as well.
  expect(capture.lines.length).toBeGreaterThan(1);
  for (const line of capture.lines) {
    for (const secret of secrets) expect(line).not.toContain(secret);
  }
});
