// A fetch with a small cookie jar for tests under plain Node, where nothing keeps the session
// cookie that the store server sets at sign-in. Browsers and Android keep it themselves.
import type { Transport } from '../src/platform/transport';

export interface CookieJarFetch extends Transport {
  /** The cookies held, by name. */
  readonly cookies: Map<string, string>;
}

export function cookieJarFetch(
  base: Transport = (url, init) => globalThis.fetch(url, init),
): CookieJarFetch {
  const cookies = new Map<string, string>();
  const jarFetch = async (url: string, init: RequestInit): Promise<Response> => {
    const headers = new Headers(init.headers);
    if (cookies.size > 0) {
      headers.set('cookie', [...cookies].map(([name, value]) => `${name}=${value}`).join('; '));
    }
    const response = await base(url, { ...init, headers });
    for (const setCookie of response.headers.getSetCookie()) {
      const pair = setCookie.split(';', 1)[0];
      const equals = pair!.indexOf('=');
      if (equals <= 0) continue;
      const name = pair!.slice(0, equals).trim();
      const value = pair!.slice(equals + 1).trim();
      if (value === '' || /;\s*max-age=0/i.test(setCookie)) cookies.delete(name);
      else cookies.set(name, value);
    }
    return response;
  };
  return Object.assign(jarFetch, { cookies });
}
