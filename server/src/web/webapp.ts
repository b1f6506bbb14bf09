import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { join, normalize } from 'node:path';

import { fileStat, sendBuildFile } from './buildFiles.js';

/** The address the shipped configuration points at; answered with the server's public origin instead. */
const shippedOrigin = 'http://10.0.2.2:8080';

/** Addresses that belong to the API, the media or a stand-in: never answered with the web app. */
const reserved =
  /^\/(api|media|gateway|identity|graph|shortlinks|l|staticmap|mapsearch|video|__test|account)(\/|$|\?)/;

const notBuilt = `<!doctype html><html lang="en"><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Flickora</title><body style="font-family:sans-serif;background:#000;color:#eee;padding:2em">
<h1>Flickora</h1><p>The web app is not built. Run <code>npm start</code> at the root of the repository
(or <code>EXPO_OFFLINE=1 npx expo export --platform web</code> in <code>app/</code>) and reload.</p>
<p>The store's API answers at <code>/api?endpoint=…</code>.</p></body></html>`;

/**
 * The app's checkout hands the gateway its `gateway_notify_host` and "/notify": the host is the
 * store's notification address without that ending, so that the gateway is told the store's own.
 */
function withNotifyHost(config: string, notifyUrl: string): string {
  let values: unknown;
  try {
    values = JSON.parse(config);
  } catch {
    return config;
  }
  if (!values || typeof values !== 'object' || Array.isArray(values)) return config;
  const host = notifyUrl.replace(/\/notify$/, '');
  return `${JSON.stringify({ ...values, gateway_notify_host: host }, null, 2)}\n`;
}

export function webAppRoutes(app: FastifyInstance): void {
  const { settings } = app;
  app.get('/assets/cfg/configurations.json', async (request, reply) => {
    const shipped = withNotifyHost(
      readFileSync(settings.appConfigFile, 'utf8').replaceAll(shippedOrigin, settings.publicOrigin),
      settings.gatewayNotifyUrl,
    );
    // Browser suites read the app's debugging lines, which a release build leaves out.
    const text = settings.testHooks
      ? JSON.stringify({ ...JSON.parse(shipped), debug_console: '1' })
      : shipped;
    return reply
      .type('application/json; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(text);
  });

  app.get('/favicon.ico', async (_request, reply) => {
    const file = join(settings.webDir, 'favicon.ico');
    return existsSync(file)
      ? reply.sendFile('favicon.ico', settings.webDir)
      : reply.code(204).send();
  });
}

/** Files of the web build, and index.html for every other page address (the app routes itself). */
export function serveWebApp(request: FastifyRequest, reply: FastifyReply): FastifyReply | null {
  if ((request.method !== 'GET' && request.method !== 'HEAD') || reserved.test(request.url))
    return null;
  const { settings } = request.server;
  const index = join(settings.webDir, 'index.html');
  const indexInfo = fileStat(index);
  if (!indexInfo)
    return reply
      .code(200)
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(notBuilt);
  let decoded: string;
  try {
    decoded = decodeURIComponent(request.url.split('?')[0]!);
  } catch {
    return reply.code(400).type('text/plain; charset=utf-8').send('Bad address');
  }
  const path = normalize(decoded).replace(/^(\.\.[/\\])+/, '');
  const file = join(settings.webDir, path);
  const info = path !== '/' && file.startsWith(settings.webDir) ? fileStat(file) : undefined;
  // The service worker, asked for again at each start (not hash-named), looks after the whole site.
  if (info && path === '/sw.js') reply.header('service-worker-allowed', '/');
  if (info) return sendBuildFile(request, reply, file, info);
  // A missing file (an address with an extension) is a 404, not the app's page.
  if (/\.[A-Za-z0-9]{1,8}$/.test(path))
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  return sendBuildFile(request, reply, index, indexInfo);
}
