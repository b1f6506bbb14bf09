import { buildApp } from './app.js';
import type { Db } from './db/schema.js';
import { onlyOneAtATime, openDatabase } from './db/schema.js';
import { seed } from './db/seed.js';
import { resolveSettings, type Settings } from './settings.js';

export type { Settings } from './settings.js';
export { defaultSettings, settingsFromEnvironment } from './settings.js';

export interface RunningServer {
  /** The origin, for example http://127.0.0.1:8080 */
  url: string;
  /** The app's api_base_url for this server. */
  apiBaseUrl: string;
  db: Db;
  settings: Settings;
  close(): Promise<void>;
}

/** Opens (creating and seeding on first start) the database and serves everything on one port. */
export async function startServer(overrides: Partial<Settings> = {}): Promise<RunningServer> {
  const settings = resolveSettings(overrides);
  const db = await openDatabase(settings);
  // Instances started together on one new database seed it once.
  await onlyOneAtATime(db, () => seed(db, settings));
  const app = await buildApp(settings, db);
  await app.listen({ host: settings.host, port: settings.port, backlog: settings.listenBacklog });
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
