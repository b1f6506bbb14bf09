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
  /**
   * FLICKORA_MEDIA_KEY: signs the film addresses handed to viewers. Empty: derived from the
   * merchant secret, so every instance of the store agrees on it without one more setting.
   */
  mediaKey: string;
  /** FLICKORA_FILM_LINK_HOURS: how long a film address handed to a viewer plays. */
  filmLinkHours: number;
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
  /**
   * FLICKORA_GATEWAY_NOTIFY_URL: the store's own address for the gateway's payment notifications,
   * given to the gateway with every order and to the app as its checkout's notifyUrl; it ends in
   * "/notify", which the app appends to its host. Empty: `<public origin>/gateway/notify`.
   */
  gatewayNotifyUrl: string;
  /** FLICKORA_ORDER_LIFETIME_MINUTES: how long an order may be paid; a later payment is refunded. */
  orderLifetimeMinutes: number;
  /** FLICKORA_GATEWAY_PENDING_SECONDS: how long the gateway stand-in's bank takes to settle a pending payment. */
  gatewayPendingSeconds: number;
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
  /** FLICKORA_HEADERS_TIMEOUT_SECONDS: a request's headers must have arrived within this time. */
  headersTimeoutSeconds: number;
  /** FLICKORA_REQUEST_TIMEOUT_SECONDS: a whole request, body included, within this time. */
  requestTimeoutSeconds: number;
  /** FLICKORA_SEND_TIMEOUT_SECONDS: a connection on which nothing moves either way this long is closed. */
  sendTimeoutSeconds: number;
  /** FLICKORA_KEEP_ALIVE_SECONDS: how long a connection waits for its next request. */
  keepAliveSeconds: number;
  /** FLICKORA_CONNECTIONS_PER_ADDRESS: open connections one client address may hold; 0: no cap. */
  connectionsPerAddress: number;
  /** FLICKORA_MAX_EVENT_LOOP_DELAY_MS: while its event loop runs this late, the process answers 503; 0: never. */
  maxEventLoopDelayMs: number;
  /** FLICKORA_LISTEN_BACKLOG: connections waiting to be accepted; the system caps it (net.core.somaxconn). */
  listenBacklog: number;
  /** FLICKORA_SHUTDOWN_SECONDS: on SIGTERM, requests in flight get this long; then every connection is closed. */
  shutdownSeconds: number;
  /**
   * FLICKORA_LOGIN_CODE_AFTER: failed sign-ins of an account (from anywhere, in one window) after
   * which a sign-in from a device or address it never signed in from needs a mailed code.
   */
  loginCodeAfter: number;
  /** FLICKORA_SESSION_LIMIT: live sessions per account; a new one ends the oldest beyond it. */
  sessionLimit: number;
  /** FLICKORA_VIEW_REPORT_LIMIT: viewing reports per account and title in one window. */
  viewReportLimit: number;
  /** FLICKORA_CONSOLE_DIR: the operator's console as built (index.html and its assets). */
  consoleDir: string;
  /** FLICKORA_UPLOAD_LIMIT: largest film or trailer file an operator may upload, in bytes. */
  uploadLimit: number;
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
  mediaKey: '',
  filmLinkHours: 4,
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
  gatewayNotifyUrl: '',
  orderLifetimeMinutes: 30,
  gatewayPendingSeconds: 20,
  standIns: false,
  production: false,
  registerLimit: 20,
  openOrderLimit: 5,
  openOrderWindowSeconds: 600,
  adViewWindowSeconds: 3600,
  headersTimeoutSeconds: 10,
  requestTimeoutSeconds: 30,
  sendTimeoutSeconds: 30,
  keepAliveSeconds: 5,
  connectionsPerAddress: 256,
  maxEventLoopDelayMs: 1000,
  listenBacklog: 4096,
  shutdownSeconds: 10,
  loginCodeAfter: 10,
  sessionLimit: 20,
  viewReportLimit: 180,
  consoleDir: join(repoRoot, 'console', 'dist'),
  uploadLimit: 2 * 1024 ** 3,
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
  mediaKey: ['FLICKORA_MEDIA_KEY', String],
  filmLinkHours: ['FLICKORA_FILM_LINK_HOURS', Number],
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
  gatewayNotifyUrl: ['FLICKORA_GATEWAY_NOTIFY_URL', String],
  orderLifetimeMinutes: ['FLICKORA_ORDER_LIFETIME_MINUTES', Number],
  gatewayPendingSeconds: ['FLICKORA_GATEWAY_PENDING_SECONDS', Number],
  standIns: ['FLICKORA_STAND_INS', flag],
  production: ['FLICKORA_PRODUCTION', flag],
  registerLimit: ['FLICKORA_REGISTER_LIMIT', Number],
  openOrderLimit: ['FLICKORA_OPEN_ORDER_LIMIT', Number],
  openOrderWindowSeconds: ['FLICKORA_OPEN_ORDER_WINDOW_SECONDS', Number],
  adViewWindowSeconds: ['FLICKORA_AD_VIEW_WINDOW_SECONDS', Number],
  headersTimeoutSeconds: ['FLICKORA_HEADERS_TIMEOUT_SECONDS', Number],
  requestTimeoutSeconds: ['FLICKORA_REQUEST_TIMEOUT_SECONDS', Number],
  sendTimeoutSeconds: ['FLICKORA_SEND_TIMEOUT_SECONDS', Number],
  keepAliveSeconds: ['FLICKORA_KEEP_ALIVE_SECONDS', Number],
  connectionsPerAddress: ['FLICKORA_CONNECTIONS_PER_ADDRESS', Number],
  maxEventLoopDelayMs: ['FLICKORA_MAX_EVENT_LOOP_DELAY_MS', Number],
  listenBacklog: ['FLICKORA_LISTEN_BACKLOG', Number],
  shutdownSeconds: ['FLICKORA_SHUTDOWN_SECONDS', Number],
  loginCodeAfter: ['FLICKORA_LOGIN_CODE_AFTER', Number],
  sessionLimit: ['FLICKORA_SESSION_LIMIT', Number],
  viewReportLimit: ['FLICKORA_VIEW_REPORT_LIMIT', Number],
  consoleDir: ['FLICKORA_CONSOLE_DIR', String],
  uploadLimit: ['FLICKORA_UPLOAD_LIMIT', Number],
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
  if (settings.gatewayNotifyUrl) notifyAddress(settings.gatewayNotifyUrl);
  if (settings.production) {
    refuseDemoInProduction(settings);
    // Behind HTTPS by rule: the cookie is sent over it only, and browsers are told to keep to it.
    settings.secureCookies = true;
  }
  return settings;
}

/** The app writes its checkout's notifyUrl as a host and "/notify": the address must end so. */
function notifyAddress(text: string): void {
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  if (!url || !['http:', 'https:'].includes(url.protocol) || !url.pathname.endsWith('/notify'))
    throw new Error(
      `FLICKORA_GATEWAY_NOTIFY_URL must be an address ending in /notify, not ${text}`,
    );
}

/** The shortest merchant secret a production server takes. */
export const shortestGatewaySecret = 32;

const isHttps = (address: string) => {
  try {
    return new URL(address).protocol === 'https:';
  } catch {
    return false;
  }
};

/**
 * A production server with a demo secret or a demo service would let anyone in, and one without
 * HTTPS would hand sessions and the merchant secret to whoever listens. (It seeds no demo
 * account, so the demo password does not matter there.)
 */
function refuseDemoInProduction(settings: Settings): void {
  const faults = [
    settings.gatewaySecret === demoSecrets.gatewaySecret &&
      'FLICKORA_GATEWAY_SECRET is the demo secret',
    settings.gatewaySecret.length < shortestGatewaySecret &&
      `FLICKORA_GATEWAY_SECRET is shorter than ${shortestGatewaySecret} characters`,
    settings.standIns && 'FLICKORA_STAND_INS is on',
    settings.testHooks && 'FLICKORA_TEST_HOOKS is on',
    !settings.publicOrigin && 'FLICKORA_PUBLIC_ORIGIN is not set',
    settings.publicOrigin &&
      !isHttps(settings.publicOrigin) &&
      'FLICKORA_PUBLIC_ORIGIN is not an https:// address',
    !settings.gatewayUrl && 'FLICKORA_GATEWAY_URL is not set',
    settings.gatewayUrl &&
      !isHttps(settings.gatewayUrl) &&
      'FLICKORA_GATEWAY_URL is not an https:// address',
  ].filter((f): f is string => typeof f === 'string');
  if (faults.length)
    throw new Error(
      `FLICKORA_PRODUCTION is on, so the server does not start: ${faults.join('; ')}.`,
    );
}
