// Stand-ins for the video host's player configuration, the short-link service and the map
// service, in the shapes the app reads.
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { checkBody, Refusal } from '../api/core.js';
import { media } from '../api/records.js';
import { dateTime } from '../api/time.js';
import type { Db } from '../db/schema.js';
import { newToken } from '../security/tokens.js';
import type { Settings } from '../settings.js';
import { mapSvg } from '../web/svg.js';

/**
 * No dot, slash or upper-case letter fits, so a matching name stays a single path segment when it
 * is joined into the media folder below.
 */
const videoName = /^[a-z0-9-]{1,40}$/;

/** The link as an address into the deep-link domain, or null. */
function intoDeepLinkDomain(link: string, settings: Settings): URL | null {
  let target: URL;
  try {
    // The constructor throws on relative or malformed text, which the catch turns into null, the
    // same answer as for a foreign address.
    target = new URL(link);
  } catch {
    return null;
  }
  // The origin is scheme, host and port compared whole, so a host that merely begins with the
  // configured one fails. The setting must therefore be a bare origin without a trailing slash. A
  // user name or password is not part of the origin and needs its own test.
  return target.origin === settings.deepLinkDomain && !target.username && !target.password
    ? target
    : null;
}

export function standInRoutes(app: FastifyInstance, db: Db, settings: Settings): void {
  app.get<{ Params: { name: string } }>('/video/:name/config', async (request, reply) => {
    const { name } = request.params;
    // The pattern runs before the file check, so join only sees a name that has passed it.
    if (!videoName.test(name) || !existsSync(join(settings.mediaDir, 'video', `${name}.mp4`))) {
      reply.code(404);
      return { message: 'Sorry, this video does not exist.' };
    }
    const url = media.video(settings.publicOrigin, name);
    // The player uses the second entry of "progressive".
    const progressive = [
      { profile: 164, width: 426, height: 240, quality: '240p', mime: 'video/mp4', fps: 24, url },
      { profile: 165, width: 426, height: 240, quality: '240p', mime: 'video/mp4', fps: 24, url },
    ];
    return { request: { files: { progressive } }, video: { id: name, title: name } };
  });

  app.get<{ Params: { name: string } }>('/video/:name', async (request, reply) => {
    const { name } = request.params;
    // Only the form of the name is tested here. A well-formed name without a file still gets the
    // redirect.
    if (!videoName.test(name)) return reply.code(404).send();
    return reply.redirect(media.video(settings.publicOrigin, name));
  });

  app.post('/shortlinks', async (request, reply) => {
    try {
      const b = checkBody({ link: 'text' }, request.body);
      // The two optional fields are not in the list given to checkBody, so they are read from the
      // raw body with their own type checks.
      const raw = request.body as Record<string, unknown>;
      // Like the hosted service, it shortens only links into the configured deep-link domain,
      // whatever Host the request names: no open redirect.
      const target = intoDeepLinkDomain(b.link, settings);
      if (!target)
        throw new Refusal(`"link" must be an address on ${settings.deepLinkDomain}.`, 400);
      const code = newToken(6);
      // What is stored is the parsed address, the same one that was checked, not the text as sent.
      // The optional fields are cut to 2000 and 500 characters, and become null when they are not
      // strings.
      await db
        .insertInto('short_links')
        .values({
          code,
          link: target.href,
          long_link: typeof raw.longLink === 'string' ? raw.longLink.slice(0, 2000) : null,
          prefix: typeof raw.prefix === 'string' ? raw.prefix.slice(0, 500) : null,
          created_at: dateTime(),
        })
        .execute();
      return { shortLink: `${settings.publicOrigin}/l/${code}` };
    } catch (err) {
      // Only a Refusal is turned into this route's error shape. Other errors, such as a failed
      // insert, go on to Fastify's error handling.
      if (!(err instanceof Refusal)) throw err;
      reply.code(err.httpStatus);
      return { error: { message: err.message } };
    }
  });

  app.get<{ Params: { code: string } }>('/l/:code', async (request, reply) => {
    // An unknown code yields undefined here and then takes the same 404 as a link that fails the
    // domain check.
    const link = (
      await db
        .selectFrom('short_links')
        .select('link')
        .where('code', '=', request.params.code)
        .executeTakeFirst()
    )?.link;
    // Checked again here: a link stored before the rule may lead anywhere.
    if (!link || !intoDeepLinkDomain(link, settings))
      return reply.code(404).type('text/plain; charset=utf-8').send('This link does not exist.');
    return reply.redirect(link, 302);
  });

  app.get('/staticmap/maps/api/staticmap', async (request, reply) => {
    // A missing parameter becomes an empty string, and a repeated one arrives as an array that
    // String joins with commas: center=1&center=2 reads "1,2".
    const center = String((request.query as Record<string, unknown>).center ?? '');
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=86400')
      .send(mapSvg(center));
  });

  app.get('/mapsearch/maps/search/', async (request, reply) => {
    const query = String((request.query as Record<string, unknown>).query ?? '');
    // Digits, dots, commas, hyphens and spaces are all that stays, since the result is written
    // into the HTML unescaped: "12.9,77.5<b>" becomes "12.9,77.5". The image address uses the same
    // filtered text, so picture and caption agree.
    const safe = query.replace(/[^0-9.,\- ]/g, '');
    return reply
      .type('text/html; charset=utf-8')
      .send(
        `<!doctype html><meta name="viewport" content="width=device-width"><title>Map</title>` +
          `<body style="font-family:sans-serif;background:#111;color:#eee;text-align:center">` +
          `<h1>Flickora office</h1><p>Location ${safe}</p><img alt="Map" src="/staticmap/maps/api/staticmap?center=${encodeURIComponent(safe)}" style="max-width:100%"></body>`,
      );
  });
}
