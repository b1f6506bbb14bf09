// A stand-in for the map service: the office's static map and its search page.
import type { FastifyInstance } from 'fastify';

import { mapSvg } from '../web/svg.js';

/**
 * The search page's image loads from the static map route here, so the two paths must change
 * together.
 */
export function mapRoutes(app: FastifyInstance): void {
  app.get('/staticmap/maps/api/staticmap', async (request, reply) => {
    // A missing center becomes an empty string, and a repeated one arrives as an array that String
    // joins with commas.
    const center = String((request.query as Record<string, unknown>).center ?? '');
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=86400')
      .send(mapSvg(center));
  });

  app.get('/mapsearch/maps/search/', async (request, reply) => {
    const query = String((request.query as Record<string, unknown>).query ?? '');
    // The query goes into the HTML unescaped, so only digits, dots, commas, hyphens and spaces may
    // stay: "12.9,77.6<b>" becomes "12.9,77.6".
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
