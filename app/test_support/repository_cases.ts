// The shared frame of the repository tests: a fixture server, a repository over a store of its
// own, the log captured, and the tables every domain fills (operations, streams, requests that
// need the account).
import { type FixtureServer, type Reply, startFixtureServer } from './fake_backend';
import { setConfiguration } from '../src/config/configuration';
import { captureLog, type LogCapture } from '../src/log';
import { createMemoryStore } from './platform/protected_store';
import { User } from '../src/models/user';
import type { ProtectedStore } from '../src/platform/protected_store.types';
import {
  NoValueError,
  type Outcome,
  type RecordStream,
  type RefusalKind,
} from '../src/resources/http';
import { currentUserKey, UserRepository } from '../src/resources/user_repository';

let server: FixtureServer;
let store: ProtectedStore;
let repository: UserRepository;
let capture: LogCapture;

/** What the current test works with; fresh for every test. */
export const t = {
  // Getters, because the hooks assign these bindings only once tests run: a plain property would
  // keep the undefined of module load. Read them inside a test or hook; destructuring `t` while
  // the file loads gives undefined.
  get server() {
    return server;
  },
  get store() {
    return store;
  },
  get repository() {
    return repository;
  },
  get capture() {
    return capture;
  },
};

/** Starts the fixture server for the file and gives every test a fresh repository and store. */
export function withRepositoryFixture(): void {
  // Call this while the file or a describe block is being set up, since it registers hooks. One
  // server serves all the tests, while the repository, store and log capture are replaced before
  // each.
  beforeAll(async () => {
    server = await startFixtureServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // The server outlives each test, so its record is emptied in place; otherwise the exact
    // request counts below would include earlier tests' requests.
    server.received.length = 0;
    // Set before every test because `itFailsUnconfigured` sets values of its own, and only here
    // because the origin is known once the server has started.
    setConfiguration({
      api_base_url: `${server.origin}/api?endpoint=`,
      cash_free_live_url: gateway(),
      cash_free_app_id_live: 'app-7',
    });
    store = createMemoryStore();
    repository = new UserRepository(new User(), store);
    capture = captureLog();
  });
  afterEach(() => capture.stop());
}

/**
 * A function, as are `gateway` and the tables' `lines`: case tables are built while the file
 * loads, before `server` has a value.
 */
export const api = (endpoint: string) => `${server.origin}/api?endpoint=${endpoint}`;
export const gateway = () => `${server.origin}/gateway/api/v2/cftoken/order`;
export const response = (body: unknown) => `response : ${JSON.stringify(body)}`;

export const storedAccount = {
  user_id: '42',
  firstname: 'Asha',
  email: 'asha@example.com',
  mobile: '98765',
  password: 'pw',
  login_type: '1',
};

export async function signIn(): Promise<void> {
  // Written straight to the store, so signing in adds no request to `server.received`. The account
  // lasts for one test, as the next gets a new store.
  await store.set(currentUserKey, JSON.stringify(storedAccount));
}

export const account = {
  user_id: '42',
  firstname: 'Asha',
  email: 'asha@example.com',
  password: 'pw',
};
/** The account answer as the console shows it: no password, no e-mail address, no name. */
export const accountWithoutPassword = JSON.stringify({ user_id: '42' });

/** Records and lists of records as their JSON, for comparing with fixtures. */
function plain(value: unknown): unknown {
  // Lists are converted element by element, so `{ value: [a, b] }` becomes `{ value: [a.toJson(),
  // b.toJson()] }`. The `toJson` check comes before the `value` check, so a record with a field
  // named `value` is still converted whole.
  if (Array.isArray(value)) return value.map(plain);
  if (value !== null && typeof value === 'object' && 'toJson' in value) {
    return (value as { toJson(): unknown }).toJson();
  }
  // An outcome's answer, as the records it holds.
  if (value !== null && typeof value === 'object' && 'value' in value) {
    return { ...value, value: plain(value.value) };
  }
  return value;
}

export interface OperationCase {
  name: string;
  call: (repository: UserRepository) => Promise<unknown>;
  reply: Reply & { body: unknown };
  method?: string;
  path: () => string;
  body: string;
  /**
   * An object or array is matched as a subset of the converted outcome; a primitive or null must
   * be identical to it.
   */
  result: unknown;
  lines: () => string[];
}

export function describeOperations(operations: OperationCase[]): void {
  describe('every operation: endpoint, body, console lines and result', () => {
    it.each(operations)('$name', async ({ call, reply, method, path, body, result, lines }) => {
      await signIn();
      server.answer(reply);
      const outcome = await call(repository);
      expect(server.received).toHaveLength(1);
      const [request] = server.received;
      expect(request!.method).toBe(method ?? 'POST');
      expect(request!.path).toBe(path());
      expect(request!.body).toBe(body);
      // An omitted `method` means POST, so only a case that says 'GET' expects no content type.
      expect(request!.headers['content-type']).toBe(
        method === 'GET' ? undefined : 'application/json; charset=utf-8',
      );
      // `typeof null` is 'object', so null is excluded here and goes to `toBe`.
      if (result !== null && typeof result === 'object')
        expect(plain(outcome)).toMatchObject(result);
      else expect(outcome).toBe(result);
      expect(capture.lines).toEqual(lines());
    });
  });
}

export interface StreamCase {
  name: string;
  call: (repository: UserRepository) => Promise<RecordStream<unknown>>;
  endpoint: string;
  record: new () => object;
  single: boolean;
}

export function describeStreams(streams: StreamCase[]): void {
  describe('every list stream: endpoint, record and console line', () => {
    it.each(streams)('$name', async ({ call, endpoint, record, single }) => {
      // A single stream gets one empty record and must give one event; the others get two and must
      // give two.
      server.answer({ body: { status: true, data: single ? {} : [{}, {}] } });
      const events = [];
      // Reads until the stream ends, so a stream that stays open would hold the test until its
      // timeout.
      for await (const event of await call(repository)) events.push(event);
      expect(server.received.map((request) => [request.method, request.path])).toEqual([
        ['GET', `/api?endpoint=${endpoint}`],
      ]);
      expect(events).toHaveLength(single ? 1 : 2);
      // An event without `value` makes the expression false, which is no instance of `record`, so
      // a failure event fails the test.
      for (const event of events) expect('value' in event && event.value).toBeInstanceOf(record);
      expect(capture.lines).toEqual([`url : ${api(endpoint)}`]);
    });
  });
}

export interface RequestCase {
  name: string;
  call: (repository: UserRepository) => Promise<unknown>;
}

/** The error of a failed outcome, as a rejection; any other outcome as the result. */
export async function failure(outcome: Promise<Outcome<unknown, RefusalKind>>): Promise<unknown> {
  const settled = await outcome;
  // Rethrowing lets `rejects.toThrow` check an operation that reports failure as an outcome.
  // Outcomes of another kind resolve, and so fail such a check.
  if (settled.kind === 'failed') throw settled.error;
  return settled;
}

export function itFailsWithoutAccount(needingAccount: RequestCase[]): void {
  it.each(needingAccount)(
    '$name without a stored account fails before sending',
    async ({ call }) => {
      // No `signIn` here: the store is still as `beforeEach` created it.
      await expect(call(repository)).rejects.toThrow(NoValueError);
      expect(server.received).toEqual([]);
    },
  );
}

export interface UnconfiguredCase extends RequestCase {
  config: Record<string, string>;
}

export function itFailsUnconfigured(cases: UnconfiguredCase[]): void {
  it.each(cases)('$name fails before sending', async ({ config, call }) => {
    // Runs after `beforeEach`, so the case's values are set last, before the call.
    setConfiguration(config);
    await expect(call(repository)).rejects.toThrow(/Configuration key/);
    expect(server.received).toEqual([]);
  });
}
