// The files of the web build as a browser gets them: the build step writes a brotli (.br) and a
// gzip (.gz) copy beside each text file, and the copy the client accepts is sent as it is.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { createReadStream, statSync, type Stats } from 'node:fs';
import { extname } from 'node:path';

import { negotiateEncoding, type Coding } from './encoding.js';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

const suffix: Record<Coding, string> = { br: '.br', gzip: '.gz' };
const codings: Coding[] = ['br', 'gzip'];

/** Names that carry their content's hash (Expo's bundles and assets, the splash's style sheet). */
const hashedName = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;
export const isHashNamed = (path: string) => hashedName.test(path);

export const fileStat = (file: string): Stats | undefined => {
  try {
    const info = statSync(file);
    return info.isFile() ? info : undefined;
  } catch {
    return undefined;
  }
};

/** A weak tag of the file as built: the same for each of its codings. */
const tagOf = (info: Stats) => `W/"${info.size.toString(16)}-${info.mtimeMs.toString(16)}"`;

function stillStands(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  const opaque = etag.replace(/^W\//, '');
  return ifNoneMatch
    .split(',')
    .some((tag) => tag.trim() === '*' || tag.trim().replace(/^W\//, '') === opaque);
}

/**
 * Sends one file of the build (an absolute path inside it, already checked): hash-named files may
 * be kept for a year without asking again, everything else is asked for again each time.
 */
export function sendBuildFile(
  request: FastifyRequest,
  reply: FastifyReply,
  file: string,
  info: Stats,
  hashNamed = isHashNamed(file),
): FastifyReply {
  const etag = tagOf(info);
  reply
    .header('content-type', types[extname(file).toLowerCase()] ?? 'application/octet-stream')
    .header('cache-control', hashNamed ? 'public, max-age=31536000, immutable' : 'no-cache')
    .header('etag', etag)
    .header('last-modified', info.mtime.toUTCString());
  const copies = codings.filter((c) => fileStat(file + suffix[c]));
  if (copies.length) reply.header('vary', 'accept-encoding');
  if (stillStands(request.headers['if-none-match'], etag)) return reply.code(304).send();
  const coding = negotiateEncoding(request.headers['accept-encoding'], copies);
  const sent = coding ? file + suffix[coding] : file;
  const sentInfo = coding ? fileStat(sent) : info;
  if (!sentInfo) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  if (coding) reply.header('content-encoding', coding);
  reply.header('content-length', sentInfo.size);
  return reply.send(createReadStream(sent));
}
