import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const serverRoot = fileURLToPath(new URL('..', import.meta.url));
export const repoRoot = join(serverRoot, '..');

/** Everything the server can be told; each has a documented default and an environment variable. */
export interface Settings {
  /** FLICKORA_HOST */
  host: string;
  /** FLICKORA_PORT; 0 picks a free port. */
  port: number;
  /** FLICKORA_DATA_DIR: holds flickora.sqlite. */
  dataDir: string;
  /**
   * FLICKORA_DATABASE_URL: postgres://user:password@host:port/database to keep the store in
   * PostgreSQL, shared by every instance; empty: SQLite in the data folder. Never logged.
   */
  databaseUrl: string;
  /** FLICKORA_DATABASE_SCHEMA: the PostgreSQL schema of the store's tables; empty: public. */
  databaseSchema: string;
  /**
   * FLICKORA_INSTANCES: server processes sharing the one address (`npm start` only); more than
   * one wants PostgreSQL, since SQLite lets one process write at a time.
   */
  instances: number;
  /** FLICKORA_WEB_DIR: the web build of the app (index.html and its assets). */
  webDir: string;
  /** FLICKORA_APP_CONFIG: the app's configuration file, served with this server's own address. */
  appConfigFile: string;
  /** FLICKORA_MEDIA_DIR: the committed demo videos. */
  mediaDir: string;
  /** FLICKORA_DEMO_PASSWORD: password of demo@flickora.app when the demo data is seeded. */
  demoPassword: string;
  /** FLICKORA_GATEWAY_APP_ID: the merchant's client id at the payment gateway. */
  gatewayAppId: string;
  /** FLICKORA_GATEWAY_SECRET: the merchant's client secret; never leaves the server. */
  gatewaySecret: string;
  /** FLICKORA_LOGIN_LIMIT: failed sign-ins allowed per account and per address in one window. */
  loginLimit: number;
  /** FLICKORA_LOGIN_WINDOW_SECONDS */
  loginWindowSeconds: number;
  /** FLICKORA_LOGIN_SLOWDOWN_MS: wait added per failed sign-in of an account beyond the limit (at most 2 s). */
  loginSlowdownMs: number;
  /** FLICKORA_SESSION_DAYS */
  sessionDays: number;
  /** FLICKORA_PURCHASE_DAYS: how long a bought title may be watched. */
  purchaseDays: number;
  /** FLICKORA_SECURE_COOKIES=1 adds the Secure flag (behind HTTPS). */
  secureCookies: boolean;
  /** FLICKORA_TEST_HOOKS=1 enables the /__test/ routes. Never in production. */
  testHooks: boolean;
  /**
   * FLICKORA_LOG: the request log; on for `npm start`, off by default for servers started from code
   * (tests). On, it is readable lines in a terminal and JSON elsewhere; `json` is JSON everywhere.
   */
  log: boolean | 'json';
  /** FLICKORA_SEED_TITLES: size of the demo catalogue on first start (at least the demo's 42). */
  seedTitles: number;
  /** FLICKORA_BODY_LIMIT: largest accepted request body in bytes. */
  bodyLimit: number;
  /**
   * FLICKORA_PUBLIC_ORIGIN: scheme, host and port that every absolute address the server writes
   * starts with (mails, short links, the app's configuration, records). Empty: the address it
   * listens on. Never taken from a request.
   */
  publicOrigin: string;
  /** FLICKORA_DEEP_LINK_DOMAIN: the only origin short links may lead into. Empty: the public origin. */
  deepLinkDomain: string;
  /** FLICKORA_GATEWAY_URL: the payment gateway's merchant API. Empty: this server's own stand-in. */
  gatewayUrl: string;
  /** FLICKORA_STAND_INS=1 mounts the stand-ins for the outside services (on for `npm start`'s demo). */
  standIns: boolean;
  /** FLICKORA_PRODUCTION=1 refuses to start with a demo secret, the stand-ins or the test hooks. */
  production: boolean;
  /** FLICKORA_REGISTER_LIMIT: registrations and reset requests per address in one window. */
  registerLimit: number;
  /** FLICKORA_OPEN_ORDER_LIMIT: unpaid orders an account may open in one window. */
  openOrderLimit: number;
  /** FLICKORA_OPEN_ORDER_WINDOW_SECONDS */
  openOrderWindowSeconds: number;
  /** FLICKORA_AD_VIEW_WINDOW_SECONDS: one advertisement view per account, clip and showing in this time. */
  adViewWindowSeconds: number;
}

/** The demo's secrets: what a production server must never run with. */
export const demoSecrets = {
  gatewaySecret: 'flickora-demo-gateway-secret',
  demoPassword: 'flickora123',
} as const;

export const defaultSettings: Settings = {
  host: '127.0.0.1',
  port: 8080,
  dataDir: join(serverRoot, 'data'),
  databaseUrl: '',
  databaseSchema: '',
  instances: 1,
  webDir: join(repoRoot, 'app', 'dist'),
  appConfigFile: join(repoRoot, 'app', 'assets', 'cfg', 'configurations.json'),
  mediaDir: join(serverRoot, 'media'),
  demoPassword: demoSecrets.demoPassword,
  gatewayAppId: 'flickora-demo-app',
  gatewaySecret: demoSecrets.gatewaySecret,
  loginLimit: 20,
  loginWindowSeconds: 900,
  loginSlowdownMs: 100,
  sessionDays: 30,
  purchaseDays: 30,
  secureCookies: false,
  testHooks: false,
  log: false,
  seedTitles: 42,
  bodyLimit: 64 * 1024,
  publicOrigin: '',
  deepLinkDomain: '',
  gatewayUrl: '',
  standIns: false,
  production: false,
  registerLimit: 20,
  openOrderLimit: 5,
  openOrderWindowSeconds: 600,
  adViewWindowSeconds: 3600,
};

const flag = (v: string) => v === '1' || v.toLowerCase() === 'true';

const fromEnvironment: { [K in keyof Settings]: [string, (v: string) => Settings[K]] } = {
  host: ['FLICKORA_HOST', String],
  port: ['FLICKORA_PORT', Number],
  dataDir: ['FLICKORA_DATA_DIR', String],
  databaseUrl: ['FLICKORA_DATABASE_URL', String],
  databaseSchema: ['FLICKORA_DATABASE_SCHEMA', String],
  instances: ['FLICKORA_INSTANCES', Number],
  webDir: ['FLICKORA_WEB_DIR', String],
  appConfigFile: ['FLICKORA_APP_CONFIG', String],
  mediaDir: ['FLICKORA_MEDIA_DIR', String],
  demoPassword: ['FLICKORA_DEMO_PASSWORD', String],
  gatewayAppId: ['FLICKORA_GATEWAY_APP_ID', String],
  gatewaySecret: ['FLICKORA_GATEWAY_SECRET', String],
  loginLimit: ['FLICKORA_LOGIN_LIMIT', Number],
  loginWindowSeconds: ['FLICKORA_LOGIN_WINDOW_SECONDS', Number],
  loginSlowdownMs: ['FLICKORA_LOGIN_SLOWDOWN_MS', Number],
  sessionDays: ['FLICKORA_SESSION_DAYS', Number],
  purchaseDays: ['FLICKORA_PURCHASE_DAYS', Number],
  secureCookies: ['FLICKORA_SECURE_COOKIES', flag],
  testHooks: ['FLICKORA_TEST_HOOKS', flag],
  log: ['FLICKORA_LOG', (v) => (v.toLowerCase() === 'json' ? 'json' : flag(v))],
  seedTitles: ['FLICKORA_SEED_TITLES', Number],
  bodyLimit: ['FLICKORA_BODY_LIMIT', Number],
  publicOrigin: ['FLICKORA_PUBLIC_ORIGIN', String],
  deepLinkDomain: ['FLICKORA_DEEP_LINK_DOMAIN', String],
  gatewayUrl: ['FLICKORA_GATEWAY_URL', String],
  standIns: ['FLICKORA_STAND_INS', flag],
  production: ['FLICKORA_PRODUCTION', flag],
  registerLimit: ['FLICKORA_REGISTER_LIMIT', Number],
  openOrderLimit: ['FLICKORA_OPEN_ORDER_LIMIT', Number],
  openOrderWindowSeconds: ['FLICKORA_OPEN_ORDER_WINDOW_SECONDS', Number],
  adViewWindowSeconds: ['FLICKORA_AD_VIEW_WINDOW_SECONDS', Number],
};

export function settingsFromEnvironment(env: NodeJS.ProcessEnv = process.env): Partial<Settings> {
  const out: Partial<Record<keyof Settings, unknown>> = {};
  for (const [key, [name, parse]] of Object.entries(fromEnvironment) as [
    keyof Settings,
    [string, (v: string) => unknown],
  ][]) {
    const raw = env[name];
    if (raw === undefined || raw === '') continue;
    const value = parse(raw);
    if (typeof value === 'number' && !Number.isFinite(value))
      throw new Error(`${name} must be a number`);
    out[key] = value;
  }
  return out as Partial<Settings>;
}

/** An origin as the server writes it: scheme, host and port, no path, no trailing slash. */
function origin(name: string, text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`${name} must be an absolute address such as https://films.example`);
  }
  if (!['http:', 'https:'].includes(url.protocol) || url.pathname !== '/' || url.search)
    throw new Error(`${name} must be an origin (scheme, host and port), not ${text}`);
  return url.origin;
}

export function resolveSettings(overrides: Partial<Settings> = {}): Settings {
  const settings = { ...defaultSettings, ...overrides };
  if (settings.publicOrigin)
    settings.publicOrigin = origin('FLICKORA_PUBLIC_ORIGIN', settings.publicOrigin);
  if (settings.deepLinkDomain)
    settings.deepLinkDomain = origin('FLICKORA_DEEP_LINK_DOMAIN', settings.deepLinkDomain);
  if (settings.production) refuseDemoInProduction(settings);
  return settings;
}

/** A production server with a demo secret or a demo service would let anyone in. */
function refuseDemoInProduction(settings: Settings): void {
  const faults = [
    settings.gatewaySecret === demoSecrets.gatewaySecret &&
      'FLICKORA_GATEWAY_SECRET is the demo secret',
    settings.demoPassword === demoSecrets.demoPassword &&
      'FLICKORA_DEMO_PASSWORD is the demo password',
    settings.standIns && 'FLICKORA_STAND_INS is on',
    settings.testHooks && 'FLICKORA_TEST_HOOKS is on',
    !settings.publicOrigin && 'FLICKORA_PUBLIC_ORIGIN is not set',
    !settings.gatewayUrl && 'FLICKORA_GATEWAY_URL is not set',
  ].filter((f): f is string => typeof f === 'string');
  if (faults.length)
    throw new Error(
      `FLICKORA_PRODUCTION is on, so the server does not start: ${faults.join('; ')}.`,
    );
}
