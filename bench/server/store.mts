// The store server as the benches run it: `npm start`'s entry in a child process of its own, with
// a fresh data folder (SQLite) unless the environment names a PostgreSQL database.
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { printedAddress } from '../../server/src/test_support/testing';

const root = new URL('../..', import.meta.url).pathname;

export interface Store {
  url: string;
  /** The first process: with several instances, the one that hands out the connections. */
  pid?: number;
  stop(): Promise<void>;
}

/** Starts the server with these FLICKORA_… settings; resolves when it prints its address. */
export async function startStore(env: Record<string, string>): Promise<Store> {
  const dataDir = mkdtempSync(join(tmpdir(), 'flickora-bench-'));
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(root, 'server', 'src', 'main.ts')],
    {
      cwd: root,
      env: {
        ...process.env,
        FLICKORA_PORT: '0',
        FLICKORA_DATA_DIR: dataDir,
        FLICKORA_LOG: '0',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const url = await printedAddress(child);
  return {
    url,
    pid: child.pid,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Viewer {
  cookie: string;
  id: string;
}

/** Viewers of their own (for cart writes), registered before a run's clock starts. */
export async function registerViewers(base: string, count: number): Promise<Viewer[]> {
  const out: Viewer[] = [];
  for (let i = 0; i < count; i += 1) {
    const answer = await fetch(`${base}/api?endpoint=register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        firstname: `Bench ${i}`,
        mobile: String(9000000000 + i),
        email: `bench-${i}-${Date.now()}@example.com`,
        password: 'bench-password-1',
        username: `bench${i}`,
      }),
    });
    const record = (await answer.json()) as {
      status: boolean;
      msg: string;
      data?: { user_id: string };
    };
    if (!record.status || !record.data)
      throw new Error(`registering a viewer failed: ${record.msg}`);
    out.push({
      cookie: (answer.headers.get('set-cookie') ?? '').split(';')[0]!,
      id: record.data.user_id,
    });
  }
  return out;
}

/**
 * Cart writes: each connection a viewer of its own, putting a title in its cart and clearing it
 * in turn, every request asking for gzip as browsers do.
 */
export function cartLoad(
  base: string,
  viewers: Viewer[],
  load: { connections: number; seconds: number },
): Promise<autocannon.Result> {
  let next = 0;
  type Context = { viewer?: Viewer };
  const as =
    (endpoint: string, body: (v: Viewer) => object) =>
    (req: { headers?: Record<string, string> }, context: Context) => {
      const v = (context.viewer ??= viewers[next++ % viewers.length]!);
      return {
        ...req,
        method: 'POST' as const,
        path: `/api?endpoint=${endpoint}`,
        headers: {
          ...req.headers,
          'content-type': 'application/json; charset=utf-8',
          cookie: v.cookie,
        },
        body: JSON.stringify(body(v)),
      };
    };
  return autocannon({
    url: base,
    connections: load.connections,
    duration: load.seconds,
    headers: { 'accept-encoding': 'gzip, deflate, br, zstd' },
    requests: [
      { setupRequest: as('add_to_cart', (v) => ({ user_id: v.id, mmm_sl: '1' })) },
      { setupRequest: as('clear_cart', (v) => ({ user_id: v.id })) },
    ],
  } as autocannon.Options);
}
