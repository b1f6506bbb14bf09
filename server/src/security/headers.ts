import { readFileSync } from 'node:fs';

import type { Settings } from '../settings.js';

/** Origins of the services the app's configuration names, which the web app may reach. */
function configuredOrigins(settings: Settings): string[] {
  let values: unknown[];
  try {
    values = Object.values(JSON.parse(readFileSync(settings.appConfigFile, 'utf8')) as object);
  } catch {
    return [];
  }
  const origins = new Set<string>([settings.publicOrigin]);
  for (const value of values) {
    if (typeof value !== 'string' || !/^https?:\/\//.test(value)) continue;
    try {
      const { origin } = new URL(value);
      // The shipped file names the demo server; the server answers it with its own origin.
      if (origin !== 'http://10.0.2.2:8080') origins.add(origin);
    } catch {
      // not an address
    }
  }
  return [...origins];
}

/** The headers every answer carries: the page, the reset page, the API, the media. */
export function securityHeaders(settings: Settings): Record<string, string> {
  const others = configuredOrigins(settings).join(' ');
  const own = (more: string) => `'self' ${more} ${others}`.replace(/\s+/g, ' ').trim();
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    // react-native-web writes its styles into style elements at run time.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${own('data: blob:')}`,
    `media-src ${own('blob:')}`,
    "font-src 'self' data:",
    `connect-src ${own('')}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
  return {
    'x-content-type-options': 'nosniff',
    'content-security-policy': policy,
    'x-frame-options': 'DENY',
    // Reset links carry their token in the address: no page sends its address anywhere.
    'referrer-policy': 'no-referrer',
    ...(settings.secureCookies
      ? { 'strict-transport-security': 'max-age=31536000; includeSubDomains' }
      : {}),
  };
}
