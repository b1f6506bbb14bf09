/*
 * Serves the store's media: video files from disk, and posters, banners, advertisement pictures
 * and the avatar drawn as SVG on request. Each file name must match a strict pattern before
 * anything is looked up, and an unknown name or id gives 404. A video that is some title's film
 * passes through a signature, session and ownership check; other videos go straight out. The drawn
 * pictures share one helper that sets their type and an hour of caching.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';

import { avatarSvg, bannerSvg, posterSvg } from './svg.js';
import { sectionInfo } from '../api/records.js';
import type { Db } from '../db/schema.js';
import { readFilmAddress, watchableFilm } from '../security/filmAddresses.js';
import { sessionAccount } from '../security/sessions.js';

const svg = (reply: FastifyReply, body: string) =>
  reply
    .type('image/svg+xml; charset=utf-8')
    .header('cache-control', 'public, max-age=3600')
    .send(body);

/** A video's file name under media/video, without ".mp4". */
const videoFile = /^([a-z0-9-]{1,40})\.mp4$/;

/** Titles whose film is this file: it is served only on a signed address (`filmAddresses`). */
const isFilm = async (db: Db, media: string) =>
  (await db
    .selectFrom('titles')
    .select('id')
    .where('film_media', '=', media)
    .limit(1)
    .executeTakeFirst()) !== undefined;

export async function mediaRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app;
  // Videos with range requests, so that players can seek. Trailers and advertisement clips are
  // for anyone; a film only for the viewer its address was signed for, while that viewer may
  // watch it.
  app.get<{ Params: { file: string } }>('/media/video/:file', async (request, reply) => {
    // "film-1.mp4" gives "film-1"; a slash, a further dot or an upper-case letter gives no match,
    // so no other path reaches sendFile.
    const media = videoFile.exec(request.params.file)?.[1];
    if (!media) return reply.code(404).send();
    // The maxAge is in milliseconds: 86,400,000 is one day.
    if (!(await isFilm(db, media)))
      return reply.sendFile(`video/${media}.mp4`, { maxAge: 86_400_000 });
    const grant = readFilmAddress(settings, media, request.query as Record<string, unknown>);
    const session = grant ? await sessionAccount(db, request) : null;
    // The checks run in this order because the later ones read the grant. No session is accepted,
    // since a phone's player sends none. The last check asks the database which file the account
    // may watch for that title now, so a grant cannot open a different file.
    const allowed =
      grant !== null &&
      // A copied address does not play in another viewer's session.
      (session === null || session === grant.accountId) &&
      (await watchableFilm(db, grant.accountId, grant.titleId)) === media;
    if (!allowed)
      return reply
        .code(403)
        .header('cache-control', 'no-store')
        .type('text/plain; charset=utf-8')
        .send('This film is not yours to watch, or its address has expired.');
    // cacheControl: false keeps sendFile from replacing the header set here with its own.
    return reply
      .header('cache-control', 'private, no-cache')
      .sendFile(`video/${media}.mp4`, { cacheControl: false });
  });

  app.get<{ Params: { file: string } }>('/media/poster/:file', async (request, reply) => {
    // "12-big.svg" gives id 12 and the large form. Nine digits at most keep the id within a 32-bit
    // integer.
    const match = /^(\d{1,9})(-big)?\.svg$/.exec(request.params.file);
    const title = match
      ? await db
          .selectFrom('titles as t')
          .innerJoin('years as y', 'y.id', 't.year_id')
          .select(['t.id', 't.name', 't.section', 'y.year'])
          .where('t.id', '=', Number(match[1]))
          .executeTakeFirst()
      : undefined;
    if (!title) return reply.code(404).send();
    return svg(
      reply,
      posterSvg(
        title.name,
        `${sectionInfo[title.section].name} · ${title.year}`,
        title.id,
        !!match?.[2],
      ),
    );
  });

  app.get<{ Params: { file: string } }>('/media/banner/:file', async (request, reply) => {
    const id = /^(\d{1,9})\.svg$/.exec(request.params.file)?.[1];
    const banner = id
      ? await db
          .selectFrom('banners')
          .select(['id', 'title'])
          .where('id', '=', Number(id))
          .executeTakeFirst()
      : undefined;
    if (!banner) return reply.code(404).send();
    // The number is worked out from the id, so a banner gets the same one each time: id 2 gives
    // 13.
    return svg(reply, bannerSvg(banner.title, banner.id * 5 + 3));
  });

  app.get<{ Params: { file: string } }>('/media/adbanner/:file', async (request, reply) => {
    const id = /^(\d{1,9})\.svg$/.exec(request.params.file)?.[1];
    const ad = id
      ? await db
          .selectFrom('page_ads')
          .select(['id', 'meta_title'])
          .where('id', '=', Number(id))
          .executeTakeFirst()
      : undefined;
    if (!ad) return reply.code(404).send();
    return svg(reply, posterSvg(ad.meta_title, 'Advertisement', ad.id * 11 + 7, false));
  });

  app.get('/media/avatar.svg', async (_request, reply) => svg(reply, avatarSvg()));
}
