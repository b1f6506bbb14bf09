// Helpers for the server's tests: a server of its own on a free port with fresh data, and a
// client that keeps its session cookie like a browser.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';

import { demoEmail } from '../db/seed.js';
import { startServer, type RunningServer } from '../index.js';
import type { Settings } from '../settings.js';

export const demoPassword = 'flickora123';
export { demoEmail };

/** The reset token a password-reset mail carries. */
export const mailedToken = (body: string): string =>
  /token=([\w-]+)/.exec(body)?.[1] ?? assert.fail(`no reset token in the mail: ${body}`);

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
    password = 'secret123',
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
