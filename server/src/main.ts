// `npm start` runs this (through scripts/start.mjs): the demo (request log and stand-ins on unless
// the environment says otherwise), settings from the environment, then serve. With
// FLICKORA_INSTANCES=N, N processes of the server share the one address (Node's cluster module);
// the database, already made and seeded by this first process, is what they share.
import cluster from 'node:cluster';

import { onlyOneAtATime, openDatabase } from './db/schema.js';
import { seed } from './db/seed.js';
import { startServer } from './index.js';
import { resolveSettings, settingsFromEnvironment } from './settings.js';

const overrides = { log: true, standIns: true, ...settingsFromEnvironment() };
const settings = resolveSettings(overrides);
const say = (line: string) => process.stdout.write(`${line}\n`);
/** After SIGTERM, how long the shutdown deadline may be overrun before the process is ended. */
const lastChanceMs = (settings.shutdownSeconds + 2) * 1000;

if (settings.instances > 1 && cluster.isPrimary) {
  const db = await openDatabase(settings);
  await onlyOneAtATime(db, () => seed(db, settings));
  await db.destroy();
  let announced = false;
  const fork = () => cluster.fork();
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
  // An instance that dies is replaced, so the address keeps answering.
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) return;
    process.stderr.write(`An instance stopped (${signal ?? code}); starting another.\n`);
    fork();
  });
  const stop = () => {
    stopping = true;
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
  const server = await startServer(overrides);
  if (cluster.isPrimary)
    say(`Flickora is running. Open ${server.url}/ (API: ${server.apiBaseUrl})`);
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
