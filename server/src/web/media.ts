/*
 * Serves the pictures and videos under /media. Videos are files from the media folder, handed to
 * the static plugin, while posters, banners and advertisements are SVG drawn on request from a
 * database row. Those three routes take the row's id from the file name, look the row up and
 * answer 404 when either step fails. The drawn images all leave through one helper, which gives
 * them the same type and an hour of caching.
 */
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { join } from 'node:path';

import { sectionInfo, type Section } from '../api/records.js';
import type { Db } from '../db/schema.js';
import type { Settings } from '../settings.js';
import { avatarSvg, bannerSvg, posterSvg } from './svg.js';

const svg = (reply: FastifyReply, body: string) =>
  reply
    .type('image/svg+xml; charset=utf-8')
    .header('cache-control', 'public, max-age=3600')
    .send(body);

export async function mediaRoutes(app: FastifyInstance, db: Db, settings: Settings): Promise<void> {
  // Videos with range requests, so that players can seek.
  await app.register(fastifyStatic, {
    root: join(settings.mediaDir, 'video'),
    prefix: '/media/video/',
    decorateReply: false,
    acceptRanges: true,
    maxAge: 86_400_000,
    index: false,
    list: false,
  });

  app.get<{ Params: { file: string } }>('/media/poster/:file', async (request, reply) => {
    // "12-big.svg" gives id 12 with the big flag, "12.svg" the same id without it. Nine digits at
    // most keep the number within a 32-bit integer.
    const match = /^(\d{1,9})(-big)?\.svg$/.exec(request.params.file);
    // The inner join means that a title whose year row is missing counts as not found.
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
        `${sectionInfo[title.section as Section].name} · ${title.year}`,
        title.id,
        !!match?.[2],
      ),
    );
  });

  app.get<{ Params: { file: string } }>('/media/banner/:file', async (request, reply) => {
    // A name that does not match leaves id undefined and skips the query. The id is still a string
    // at this point, so "0" is truthy and is looked up like the rest.
    const id = /^(\d{1,9})\.svg$/.exec(request.params.file)?.[1];
    const banner = id
      ? await db
          .selectFrom('banners')
          .select(['id', 'title'])
          .where('id', '=', Number(id))
          .executeTakeFirst()
      : undefined;
    if (!banner) return reply.code(404).send();
    // The number depends on the id alone, so a banner is drawn with the same one each time: id 2
    // gives 2 * 5 + 3 = 13.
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
    // Advertisements reuse the poster drawing in its normal size, with a number worked out from
    // the id: 2 * 11 + 7 = 29.
    return svg(reply, posterSvg(ad.meta_title, 'Advertisement', ad.id * 11 + 7, false));
  });

  app.get('/media/avatar.svg', async (_request, reply) => svg(reply, avatarSvg()));
}
