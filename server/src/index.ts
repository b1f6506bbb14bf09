import { buildApp, type AppOptions } from './app.js';
import { databaseFault, shortReason, StartupProblem, startupProblem } from './db/faults.js';
import { databaseState } from './db/reach.js';
import type { Db } from './db/schema.js';
import { onlyOneAtATime, openDatabase, prepareDatabase } from './db/schema.js';
import { seed } from './seed.js';
import { resolveSettings, type Settings } from './settings.js';

export type { Settings } from './settings.js';

export interface RunningServer {
  /** The origin, for example http://127.0.0.1:8080 */
  url: string;
  /** The app's api_base_url for this server. */
  apiBaseUrl: string;
  db: Db;
  settings: Settings;
  close(): Promise<void>;
}

/**
 * Opens (creating and seeding on first start) the database and serves everything on one port. A
 * PostgreSQL server out of reach at start is tried again and again while the server listens and
 * answers 503 (see DatabaseState's one line); any other reason not to start rejects, as a
 * StartupProblem when it is one the operator can mend.
 */
export async function startServer(
  overrides: Partial<Settings> = {},
  { logTo }: Pick<AppOptions, 'logTo'> = {},
): Promise<RunningServer> {
  const settings = resolveSettings(overrides);
  const db = await openDatabase(settings, { prepared: false });
  const state = databaseState(db);
  // Instances started together on one new database seed it once.
  const prepare = async () => {
    await prepareDatabase(db);
    await onlyOneAtATime(db, () => seed(db, settings));
  };
  let prepared = false;
  try {
    await prepare();
    prepared = true;
  } catch (err) {
    if (databaseFault(err) !== 'unavailable') {
      await db.destroy();
      throw startupProblem(err, state.address);
    }
    if (state.reachable) state.failed(err);
  }
  let retry: NodeJS.Timeout | undefined;
  let closed = false;
  const tryAgain = (waitMs: number) => {
    retry = setTimeout(() => {
      prepare().then(
        () => {
          prepared = true;
        },
        (err: unknown) => {
          if (closed) return;
          if (databaseFault(err) !== 'unavailable')
            state.report(`${startupProblem(err, state.address).message} Trying again.`);
          tryAgain(Math.min(5000, waitMs * 2));
        },
      );
    }, waitMs);
  };
  if (!prepared) tryAgain(250);
  const app = await buildApp(settings, db, { prepared: () => prepared, logTo });
  try {
    await app.listen({ host: settings.host, port: settings.port, backlog: settings.listenBacklog });
  } catch (err) {
    closed = true;
    clearTimeout(retry);
    await app.close();
    await db.destroy();
    throw new StartupProblem(
      `Cannot listen on ${settings.host}:${settings.port} (${shortReason(err)}): stop what uses it, or set FLICKORA_HOST and FLICKORA_PORT.`,
    );
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const host = settings.host.includes(':')
    ? `[${settings.host}]`
    : settings.host === '0.0.0.0'
      ? '127.0.0.1'
      : settings.host;
  const url = `http://${host}:${port}`;
  // Addresses the server writes start with the configured origin, else the one it listens on.
  settings.publicOrigin ||= url;
  settings.deepLinkDomain ||= settings.publicOrigin;
  settings.gatewayUrl ||= `${url}/gateway/merchant`;
  settings.gatewayNotifyUrl ||= `${settings.publicOrigin}/gateway/notify`;
  return {
    url,
    apiBaseUrl: `${url}/api?endpoint=`,
    db,
    settings,
    /**
     * Stops taking connections; requests in flight are answered for up to the shutdown time, then
     * every connection still open (a slow client, an answer nobody reads) is closed.
     */
    async close() {
      closed = true;
      clearTimeout(retry);
      const deadline = setTimeout(
        () => app.server.closeAllConnections(),
        settings.shutdownSeconds * 1000,
      );
      try {
        await app.close();
      } finally {
        clearTimeout(deadline);
      }
      await db.destroy();
    },
  };
}
