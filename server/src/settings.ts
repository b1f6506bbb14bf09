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
  /** FLICKORA_SESSION_DAYS */
  sessionDays: number;
  /** FLICKORA_PURCHASE_DAYS: how long a bought title may be watched. */
  purchaseDays: number;
  /** FLICKORA_SECURE_COOKIES=1 adds the Secure flag (behind HTTPS). */
  secureCookies: boolean;
  /** FLICKORA_TEST_HOOKS=1 enables the /__test/ routes. Never in production. */
  testHooks: boolean;
  /** FLICKORA_LOG: the request log; on for `npm start`, off by default for servers started from code (tests). */
  log: boolean;
  /** FLICKORA_SEED_TITLES: size of the demo catalogue on first start (at least the demo's 42). */
  seedTitles: number;
  /** FLICKORA_BODY_LIMIT: largest accepted request body in bytes. */
  bodyLimit: number;
}

export const defaultSettings: Settings = {
  host: '127.0.0.1',
  port: 8080,
  dataDir: join(serverRoot, 'data'),
  webDir: join(repoRoot, 'app', 'dist'),
  appConfigFile: join(repoRoot, 'app', 'assets', 'cfg', 'configurations.json'),
  mediaDir: join(serverRoot, 'media'),
  demoPassword: 'flickora123',
  gatewayAppId: 'flickora-demo-app',
  gatewaySecret: 'flickora-demo-gateway-secret',
  loginLimit: 20,
  loginWindowSeconds: 900,
  sessionDays: 30,
  purchaseDays: 30,
  secureCookies: false,
  testHooks: false,
  log: false,
  seedTitles: 42,
  bodyLimit: 64 * 1024,
};

const flag = (v: string) => v === '1' || v.toLowerCase() === 'true';

const fromEnvironment: { [K in keyof Settings]: [string, (v: string) => Settings[K]] } = {
  host: ['FLICKORA_HOST', String],
  port: ['FLICKORA_PORT', Number],
  dataDir: ['FLICKORA_DATA_DIR', String],
  webDir: ['FLICKORA_WEB_DIR', String],
  appConfigFile: ['FLICKORA_APP_CONFIG', String],
  mediaDir: ['FLICKORA_MEDIA_DIR', String],
  demoPassword: ['FLICKORA_DEMO_PASSWORD', String],
  gatewayAppId: ['FLICKORA_GATEWAY_APP_ID', String],
  gatewaySecret: ['FLICKORA_GATEWAY_SECRET', String],
  loginLimit: ['FLICKORA_LOGIN_LIMIT', Number],
  loginWindowSeconds: ['FLICKORA_LOGIN_WINDOW_SECONDS', Number],
  sessionDays: ['FLICKORA_SESSION_DAYS', Number],
  purchaseDays: ['FLICKORA_PURCHASE_DAYS', Number],
  secureCookies: ['FLICKORA_SECURE_COOKIES', flag],
  testHooks: ['FLICKORA_TEST_HOOKS', flag],
  log: ['FLICKORA_LOG', flag],
  seedTitles: ['FLICKORA_SEED_TITLES', Number],
  bodyLimit: ['FLICKORA_BODY_LIMIT', Number],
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

export function resolveSettings(overrides: Partial<Settings> = {}): Settings {
  return { ...defaultSettings, ...overrides };
}
