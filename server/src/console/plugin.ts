// The operator's console: its API under /console/api and its built pages under /console/.
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { refuseCrossSite, sessionRoutes } from './auth.js';
import { banners, campaigns, categories, pageAds, titles } from './catalogue.js';
import { ConsoleRefusal } from './fields.js';
import { figureRoutes } from './figures.js';
import { resourceRoutes, type ConsoleResource } from './records.js';
import { auditLog, messages, operators, orders, purchases, refunds, reviews } from './service.js';
import { uploadRoutes } from './uploads.js';

/**
 * The slash after api matters: /console/apiary is a page address and must not count as the API.
 */
const isApi = (url: string) => url === '/console/api' || url.startsWith('/console/api/');

const notBuilt = `<!doctype html><html lang="en"><meta charset="utf-8"><title>Flickora console</title>
<body style="font-family:sans-serif;max-width:36em;margin:4em auto">
<h1>The console is not built yet</h1>
<p>Run <code>npm start</code> at the top of the repository: it builds the console beside the app.</p>
</body></html>`;

/** A file of the built console, or index.html for the console's own addresses. */
function sendConsole(dir: string, path: string, reply: FastifyReply) {
  const index = join(dir, 'index.html');
  if (!existsSync(index))
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(notBuilt);
  // Only word characters, dots, hyphens and slashes pass, and no segment may be "..". Other paths
  // are answered with index.html.
  const safe = /^[\w\-./]*$/.test(path) && !path.split('/').includes('..');
  const file = safe && path ? join(dir, path) : '';
  // A folder such as assets exists too, but is no file, so it falls through to index.html.
  if (file && existsSync(file) && statSync(file).isFile()) {
    // Vite names what it builds under assets/ by its content.
    const hashed = path.startsWith('assets/');
    return reply.sendFile(path, dir, {
      cacheControl: true,
      maxAge: hashed ? 365 * 86_400_000 : 0,
      immutable: hashed,
    });
  }
  // An address that names no file belongs to the console's own pages, so reloading one opens the
  // console. cacheControl false stops sendFile from replacing the no-cache header set here.
  return reply
    .header('cache-control', 'no-cache')
    .sendFile('index.html', dir, { cacheControl: false });
}

export async function consoleRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app;

  // onRequest runs before the body is parsed, so a refused request costs no parsing. The result of
  // refuseCrossSite is not used: only by throwing can it stop a request.
  app.addHook('onRequest', async (request, reply) => {
    if (!isApi(request.url)) return;
    reply.header('cache-control', 'no-store');
    refuseCrossSite(settings, request);
  });

  // The extra fields are spread last, so one named message or errors would replace the field above
  // it.
  app.setErrorHandler((err: FastifyError, _request, reply) => {
    if (err instanceof ConsoleRefusal)
      return reply.code(err.status).send({
        message: err.message,
        ...(err.errors ? { errors: err.errors } : {}),
        ...err.extra,
      });
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(status).send({ message: err.message });
    // Faults of the database or the server: the store's own handler answers them.
    throw err;
  });

  sessionRoutes(app, db, settings);
  // Each resource has its own row type, which finish takes as a parameter, so the mixed list does
  // not type-check without the cast. The compiler therefore does not check a new entry here
  // against ConsoleResource.
  const resources: ConsoleResource<{ id: number }>[] = [
    titles,
    categories,
    banners,
    pageAds,
    campaigns,
    reviews,
    messages,
    orders(settings),
    refunds,
    purchases,
    operators,
    auditLog,
  ] as never;
  for (const resource of resources) resourceRoutes(app, db, settings, resource);
  figureRoutes(app, db);
  await uploadRoutes(app, db, settings);

  app.all('/console/api/*', async (request, reply) =>
    reply
      .code(404)
      .send({ message: `Nothing is at ${request.method} ${request.url.split('?')[0]}.` }),
  );
  app.get('/console', async (_request, reply) => reply.redirect('/console/'));
  app.get<{ Params: { '*': string } }>('/console/*', async (request, reply) =>
    sendConsole(settings.consoleDir, request.params['*'], reply),
  );
}
