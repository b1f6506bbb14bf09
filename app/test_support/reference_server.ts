// The reference store server for the repository contract tests: started in a child process
// under its own runtime (ES modules through tsx), with a fresh data folder, and a real
// UserRepository pointed at it.
import { type ChildProcessWithoutNullStreams, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import { cookieJarFetch, type CookieJarFetch } from './cookie_jar';
import { setConfiguration } from '../src/config/configuration';
import { silenceLog } from '../src/log';
import { createMemoryStore } from './platform/protected_store';
import { User } from '../src/models/user';
import { type RecordStream, setTransport, type StreamEvent } from '../src/resources/http';
import { UserRepository } from '../src/resources/user_repository';

/**
 * Gives contract tests a running server and a repository connected to it. `describeWithServer`
 * starts the child process, points transport and configuration at its address, and undoes this
 * after the block. The handles live in module variables that `reference` reads through getters. If
 * the server's entry file is missing when this module loads, those blocks are skipped with a
 * notice.
 */
const serverDir = join(__dirname, '../../server');
const serverIndex = join(serverDir, 'src/index.ts');
const serverPresent = existsSync(serverIndex);
if (!serverPresent) {
  process.stderr.write(
    `Contract tests skipped: the reference server (${serverIndex}) is not there.\n`,
  );
}

export const demoEmail = 'demo@flickora.app';
export const demoPassword = 'flickora123';
export const appId = 'flickora-demo-app';

let child: ChildProcessWithoutNullStreams | undefined;
let dataDir = '';
let origin = '';
let repository: UserRepository;
let jar: CookieJarFetch | undefined;
let restoreLog: () => void = () => undefined;

async function startReferenceServer(): Promise<string> {
  dataDir = mkdtempSync(join(tmpdir(), 'flickora-contract-'));
  // Port 0 lets the system choose a free port, so the child must print its address as its first
  // output line. `JSON.stringify` turns the paths into valid string literals, backslashes
  // included. Reading stdin makes its end the signal to shut down.
  const launcher = [
    `import { startServer } from ${JSON.stringify(serverIndex)};`,
    `const server = await startServer({ port: 0, log: false, standIns: true, dataDir: ${JSON.stringify(dataDir)} });`,
    `process.stdout.write(JSON.stringify({ url: server.url }) + '\\n');`,
    `process.stdin.resume();`,
    `process.stdin.on('end', () => server.close().then(() => process.exit(0)));`,
  ].join('\n');
  const started = spawn(
    process.execPath,
    ['--import', 'tsx', '--input-type=module', '-e', launcher],
    {
      cwd: serverDir,
      stdio: ['pipe', 'pipe', 'pipe'],
    },
  );
  child = started;
  let errors = '';
  started.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  return new Promise((resolve, reject) => {
    // Rejects startup with the collected stderr if the child exits before printing its address.
    // Once the promise has resolved, a later exit changes nothing.
    started.on('exit', (code) => reject(new Error(`the server stopped (${code}): ${errors}`)));
    createInterface({ input: started.stdout }).once('line', (line) =>
      resolve((JSON.parse(line) as { url: string }).url),
    );
  });
}

async function stopReferenceServer(): Promise<void> {
  const running = child;
  if (running && running.exitCode === null) {
    // Listening starts before stdin is closed, so the exit cannot be missed. A child still running
    // after five seconds is killed.
    const exited = new Promise((resolve) => running.once('exit', resolve));
    running.stdin.end();
    const timer = setTimeout(() => running.kill(), 5000);
    await exited;
    clearTimeout(timer);
  }
  // Deleted only after the exit, when the server no longer uses the folder.
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
}

export async function eventsOf<T>(stream: Promise<RecordStream<T>>): Promise<T[]> {
  const events: StreamEvent<T>[] = [];
  for await (const event of await stream) events.push(event);
  // Errors are checked before values are returned, so a failed stream shows its errors instead of
  // a short list. The loop ends only when the stream does.
  const errors = events.flatMap((event) => ('error' in event ? [event.error] : []));
  expect(errors).toEqual([]);
  return events.flatMap((event) => ('value' in event ? [event.value] : []));
}

export async function postJsonTo<T>(url: string, body: unknown): Promise<T> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(response.status).toBe(200);
  return (await response.json()) as T;
}

/** The server's address and the repository that speaks to it, for the whole file. */
export const reference = {
  // A getter, because `origin` is assigned in `beforeAll`: read it inside a hook or test, since a
  // copy taken while the block is being declared would be empty.
  get origin() {
    return origin;
  },
  get repository() {
    return repository;
  },
  /** The cookies the app holds, as a browser would (a test may clear them). */
  get cookies(): Map<string, string> {
    return jar?.cookies ?? new Map();
  },
};

/** A describe block run against the reference server (skipped when it is not there). */
export function describeWithServer(name: string, body: () => void): void {
  // Jest also calls this callback for a skipped block, to collect its tests, but runs none of its
  // hooks.
  (serverPresent ? describe : describe.skip)(name, () => {
    jest.setTimeout(60_000);
    beforeAll(async () => {
      restoreLog = silenceLog();
      origin = await startReferenceServer();
      jar = cookieJarFetch();
      setTransport(jar);
      setConfiguration({
        api_base_url: `${origin}/api?endpoint=`,
        cash_free_live_url: `${origin}/gateway/api/v2/cftoken/order`,
        cash_free_app_id_live: appId,
      });
      repository = new UserRepository(new User(), createMemoryStore());
    });

    afterAll(async () => {
      // Transport and log are restored before the wait for the server, so they are reset even if
      // stopping fails.
      setTransport(null);
      restoreLog();
      await stopReferenceServer();
    });

    body();
  });
}
