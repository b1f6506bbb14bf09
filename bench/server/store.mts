// The store server as the benches run it: `npm start`'s entry in a child process of its own, with
// a fresh data folder (SQLite) unless the environment names a PostgreSQL database.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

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
  const url = await new Promise<string>((resolve, reject) => {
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
    child.on('exit', (code) => reject(new Error(`the server stopped (exit ${code})`)));
  });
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
