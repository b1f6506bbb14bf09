// Helpers for the server's tests: a server of its own on a free port with fresh data, and a
// client that keeps its session cookie like a browser.
import assert from 'node:assert/strict';
import { spawn, type ChildProcessByStdio } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import pg from 'pg';

import { sideWorkDone } from '../api/account.js';
import { startServer, type RunningServer } from '../index.js';
import { demoEmail } from '../seed.js';
import { serverRoot, type Settings } from '../settings.js';

export const demoPassword = 'flickora123';
export { demoEmail };

/** The reset token a password-reset mail carries. */
export const mailedToken = (body: string): string =>
  /token=([\w-]+)/.exec(body)?.[1] ?? assert.fail(`no reset token in the mail: ${body}`);

/** The address that a server started as `npm start` (`main.ts`) in a child process prints. */
export function printedAddress(child: ChildProcessByStdio<null, Readable, null>): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    let out: string | undefined = '';
    // Read to the end (the request log, when on, comes here too), kept only until the address.
    child.stdout.on('data', (chunk: Buffer) => {
      if (out === undefined) return;
      out += chunk.toString();
      const found = /Open (http:\/\/\S+?)\//.exec(out);
      if (found) {
        out = undefined;
        resolve(found[1]!);
      }
    });
    child.once('exit', (code) => reject(new Error(`the server stopped (exit ${code})`)));
  });
}

/** `npm start`'s entry in a process of its own, with these settings; its output as it comes. */
export function startMain(env: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', join(serverRoot, 'src', 'main.ts')], {
    cwd: serverRoot,
    env: { ...process.env, FLICKORA_LOG: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output = { out: '', err: '' };
  child.stdout.on('data', (chunk) => (output.out += chunk));
  child.stderr.on('data', (chunk) => (output.err += chunk));
  return {
    output,
    /** Resolves to the address it prints, once it listens. */
    listening: () =>
      new Promise<string>((resolve, reject) => {
        const look = () => {
          const found = /Open (http:\/\/\S+)\//.exec(output.out);
          if (found) resolve(found[1]!);
        };
        child.stdout.on('data', look);
        look();
        child.once('exit', () => reject(new Error(`exited: ${output.err}`)));
      }),
    async stop() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/**
 * The mails to `to`, newest first, once the mails written aside of their answers are in (on
 * PostgreSQL they may still be on their way when the answer arrives).
 */
export async function mailsTo(on: TestServer, to?: string) {
  await sideWorkDone();
  let query = on.db.selectFrom('outbox').select(['to_address', 'subject', 'body']);
  if (to !== undefined) query = query.where('to_address', '=', to);
  return query.orderBy('id', 'desc').execute();
}

/** Opens the link of the newest address-change mail to `email` and presses its button. */
export async function confirmEmail(on: TestServer, email: string): Promise<Answer> {
  const mail =
    (await mailsTo(on, email)).find((m) => m.subject.startsWith('Confirm your new')) ??
    assert.fail(`no address-change mail to ${email}`);
  return on.client().request('/account/confirm-email', {
    body: new URLSearchParams({ token: mailedToken(mail.body) }).toString(),
    type: 'application/x-www-form-urlencoded',
  });
}

export interface TestServer extends RunningServer {
  client(): Client;
}

/**
 * The PostgreSQL server the suite runs against when FLICKORA_DATABASE_URL names one: each test
 * server then gets a schema of its own, dropped when it closes. Otherwise SQLite in a new folder.
 */
const postgresUrl = process.env.FLICKORA_DATABASE_URL ?? '';

export async function testServer(
  settings: Partial<Settings> = {},
  options: Parameters<typeof startServer>[1] = {},
): Promise<TestServer> {
  const dataDir = settings.dataDir ?? mkdtempSync(join(tmpdir(), 'flickora-server-test-'));
  const schema =
    postgresUrl && !settings.databaseSchema ? `test_${randomBytes(8).toString('hex')}` : '';
  const server = await startServer(
    {
      port: 0,
      dataDir,
      standIns: true,
      ...(postgresUrl ? { databaseUrl: postgresUrl, databaseSchema: schema } : {}),
      ...settings,
    },
    options,
  );
  return {
    ...server,
    client: () => new Client(server.url),
    async close() {
      await server.close();
      if (!settings.dataDir) rmSync(dataDir, { recursive: true, force: true });
      if (schema) await dropSchema(schema);
    },
  };
}

/** Drops a PostgreSQL schema a test named itself (see `databaseSchema`); nothing on SQLite. */
export async function dropSchema(schema: string): Promise<void> {
  if (!postgresUrl) return;
  const client = new pg.Client({ connectionString: postgresUrl });
  await client.connect();
  try {
    await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
  } finally {
    await client.end();
  }
}

export interface Answer {
  http: number;
  headers: Headers;
  text: string;
  /** The decoded body; undefined when it is not JSON. */
  json: any;
}

export class Client {
  cookie = '';

  constructor(readonly origin: string) {}

  async request(
    path: string,
    init: { method?: string; body?: string; type?: string; headers?: Record<string, string> } = {},
  ): Promise<Answer> {
    const headers: Record<string, string> = { ...init.headers };
    if (init.body !== undefined)
      headers['content-type'] = init.type ?? 'application/json; charset=utf-8';
    if (this.cookie) headers.cookie = this.cookie;
    const response = await fetch(this.origin + path, {
      method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
      headers,
      body: init.body,
      redirect: 'manual',
    });
    const set = response.headers.get('set-cookie');
    if (set) this.cookie = set.split(';')[0]!;
    const text = await response.text();
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    return { http: response.status, headers: response.headers, text, json };
  }

  /** An endpoint of the API: GET without a body, a JSON POST with one. */
  api(name: string, body?: unknown): Promise<Answer> {
    return this.request(
      `/api?endpoint=${name}`,
      body === undefined ? {} : { body: JSON.stringify(body) },
    );
  }

  async login(email = demoEmail, password = demoPassword): Promise<string> {
    const answer = await this.api('login', { username: email, password });
    if (answer.json?.status !== true) throw new Error(`login failed: ${answer.text}`);
    return answer.json.data.user_id as string;
  }

  async register(
    email: string,
    name = 'Test Viewer',
    password = 'reel-secret-123',
    mobile = '9123456789',
  ): Promise<string> {
    const answer = await this.api('register', {
      firstname: name,
      mobile,
      email,
      password,
      username: email,
    });
    if (answer.json?.status !== true) throw new Error(`register failed: ${answer.text}`);
    return answer.json.data.user_id as string;
  }
}

export interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
  json: any;
}

export interface RawOptions {
  body?: unknown;
  host?: string;
  from?: string;
  cookie?: string;
  on?: TestServer;
}

/**
 * A request as any client may send it: a Host of its choice (fetch keeps its own) and a local
 * address of 127.0.0.x, so that one test plays viewers and attackers on different addresses.
 */
export function rawRequest(on: TestServer, path: string, options: RawOptions = {}): Promise<Raw> {
  const target = new URL(path, on.url);
  const body = options.body === undefined ? undefined : JSON.stringify(options.body);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      target,
      {
        method: body === undefined ? 'GET' : 'POST',
        localAddress: options.from ?? '127.0.0.1',
        headers: {
          ...(options.host ? { host: options.host } : {}),
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
          ...(options.cookie ? { cookie: options.cookie } : {}),
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => {
          let json: unknown;
          try {
            json = JSON.parse(text);
          } catch {
            json = undefined;
          }
          resolve({ status: res.statusCode ?? 0, headers: res.headers, text, json });
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}
