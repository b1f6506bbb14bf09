// A stand-in for the short-link service: links into the deep-link domain, shortened and followed.
import type { FastifyInstance } from 'fastify';

import { checkBody, Refusal } from '../api/endpoint.js';
import { dateTime } from '../api/time.js';
import { newToken } from '../security/tokens.js';
import type { Settings } from '../settings.js';

/** The link as an address into the deep-link domain, or null. */
function intoDeepLinkDomain(link: string, settings: Settings): URL | null {
  let target: URL;
  try {
    target = new URL(link);
  } catch {
    return null;
  }
  return target.origin === settings.deepLinkDomain && !target.username && !target.password
    ? target
    : null;
}

export function shortLinkRoutes(app: FastifyInstance): void {
  const { db, settings } = app;
  app.post('/shortlinks', async (request, reply) => {
    try {
      const b = checkBody({ link: 'text' }, request.body);
      const raw = request.body as Record<string, unknown>;
      // Like the hosted service, it shortens only links into the configured deep-link domain,
      // whatever Host the request names: no open redirect.
      const target = intoDeepLinkDomain(b.link, settings);
      if (!target)
        throw new Refusal(`"link" must be an address on ${settings.deepLinkDomain}.`, 400);
      const code = newToken(6);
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
      if (!(err instanceof Refusal)) throw err;
      reply.code(err.httpStatus);
      return { error: { message: err.message } };
    }
  });

  app.get<{ Params: { code: string } }>('/l/:code', async (request, reply) => {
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
}
