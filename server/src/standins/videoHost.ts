// A stand-in for the video host: each clip's page and its player configuration, in the shape the
// app reads.
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { media } from '../api/records.js';

const videoName = /^[a-z0-9-]{1,40}$/;

export function videoHostRoutes(app: FastifyInstance): void {
  const { settings } = app;
  app.get<{ Params: { name: string } }>('/video/:name/config', async (request, reply) => {
    const { name } = request.params;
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
    if (!videoName.test(name)) return reply.code(404).send();
    return reply.redirect(media.video(settings.publicOrigin, name));
  });
}
