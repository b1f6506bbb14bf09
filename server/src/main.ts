// `npm start` runs this (through scripts/start.mjs): the demo (request log and stand-ins on unless
// the environment says otherwise), settings from the environment, then serve. With
// FLICKORA_INSTANCES=N, N processes of the server share the one address (Node's cluster module);
// the database, already made and seeded by this first process, is what they share.
import cluster from 'node:cluster';

import { demoOwner, demoOwnerEmail } from './console/operators.js';
import { databaseFault, postgresAddress, StartupProblem, startupProblem } from './db/faults.js';
import { onlyOneAtATime, openDatabase, sqliteFile } from './db/schema.js';
import { startServer } from './index.js';
import { seed } from './seed.js';
import { resolveSettings, settingsFromEnvironment } from './settings.js';

const overrides = { log: true, standIns: true, ...settingsFromEnvironment() };
const settings = resolveSettings(overrides);
const say = (line: string) => process.stdout.write(`${line}\n`);
/** The demo's first operator, told once, when it is made. */
const tellDemoOwner = (password: string | null) => {
  if (password)
    say(
      `The console's demo owner: ${demoOwnerEmail} / ${password} (shown only now; add operators with npm run operator).`,
    );
};
/** After SIGTERM, how long the shutdown deadline may be overrun before the process is ended. */
const lastChanceMs = (settings.shutdownSeconds + 2) * 1000;

/** A reason not to start, in the operator's one line (a fault of the code keeps its stack). */
function stopStarting(err: unknown): never {
  process.stderr.write(
    `${err instanceof StartupProblem ? err.message : String((err as Error)?.stack ?? err)}\n`,
  );
  process.exit(1);
}

/** The wait before an instance that failed soon after its start is replaced: it grows as they keep failing. */
const restartDelayMs = (quickFailures: number) => Math.min(30_000, 250 * 2 ** quickFailures);
/** An instance that ran this long before it stopped failed on its own, not at start. */
const settledMs = 10_000;

if (settings.instances > 1 && cluster.isPrimary) {
  // Made and seeded here once, so the instances do not all try; a PostgreSQL server out of reach
  // is left to them (each says so, answers 503 and keeps trying).
  try {
    const db = await openDatabase(settings);
    try {
      await onlyOneAtATime(db, () => seed(db, settings));
      tellDemoOwner(await demoOwner(db, settings));
    } finally {
      await db.destroy();
    }
  } catch (err) {
    if (databaseFault(err) !== 'unavailable')
      stopStarting(
        startupProblem(
          err,
          settings.databaseUrl ? postgresAddress(settings.databaseUrl) : sqliteFile(settings),
        ),
      );
  }
  let announced = false;
  const started = new Map<number, number>();
  let quickFailures = 0;
  const fork = () => started.set(cluster.fork().id, Date.now());
  for (let i = 0; i < settings.instances; i += 1) fork();
  cluster.on('listening', (_worker, address) => {
    if (announced) return;
    announced = true;
    const host =
      address.address && !/^(0\.0\.0\.0|::)?$/.test(address.address)
        ? address.address
        : '127.0.0.1';
    const url = `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`;
    say(
      `Flickora is running with ${settings.instances} instances. Open ${url}/ (API: ${url}/api?endpoint=)`,
    );
  });
  let stopping = false;
  // An instance that dies is replaced, so the address keeps answering; one that keeps failing at
  // start is replaced after longer and longer waits rather than in a tight loop.
  let replacing: NodeJS.Timeout | undefined;
  const waiting: (() => void)[] = [];
  cluster.on('exit', (worker, code, signal) => {
    const lived = Date.now() - (started.get(worker.id) ?? 0);
    started.delete(worker.id);
    if (stopping) return;
    if (lived >= settledMs) quickFailures = 0;
    const delay = lived >= settledMs ? 0 : restartDelayMs(quickFailures++);
    process.stderr.write(
      `An instance stopped (${signal ?? code}); starting another${delay ? ` in ${(delay / 1000).toFixed(1)} s` : ''}.\n`,
    );
    waiting.push(fork);
    clearTimeout(replacing);
    replacing = setTimeout(() => waiting.splice(0).forEach((start) => start()), delay);
  });
  const stop = () => {
    stopping = true;
    clearTimeout(replacing);
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
    // Each instance closes its connections at its own deadline; one still running soon after is ended.
    setTimeout(() => {
      for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGKILL');
    }, lastChanceMs).unref();
    const check = setInterval(() => {
      if (Object.keys(cluster.workers ?? {}).length === 0) {
        clearInterval(check);
        process.exit(0);
      }
    }, 50);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
} else {
  const server = await startServer(overrides).catch(stopStarting);
  if (cluster.isPrimary) {
    say(`Flickora is running. Open ${server.url}/ (API: ${server.apiBaseUrl})`);
    tellDemoOwner(await demoOwner(server.db, settings).catch(() => null));
  }
  const stop = () => {
    // Past its deadline, closing waits only for work that never ends: the process ends anyway.
    setTimeout(() => process.exit(1), lastChanceMs).unref();
    server.close().then(
      () => process.exit(0),
      (err: unknown) => {
        process.stderr.write(`${String(err)}\n`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
