// Pictures and films uploaded for a title. The type is told by the file's first bytes, never by
// its name or the type the browser claims. Pictures are made in two sizes, as WebP and in the
// original's kind for browsers without WebP; films and trailers are written to the media folder
// as they arrive, never held in memory.
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import { createWriteStream, existsSync } from 'node:fs';
import { mkdir, rename, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { finished } from 'node:stream/promises';
import sharp from 'sharp';

import { audited } from './audit.js';
import { allowed } from './auth.js';
import { titles } from './catalogue.js';
import { notFound, pathId, refuse } from './fields.js';
import { recordOf } from './records.js';
import type { Db } from '../db/schema.js';
import type { Settings } from '../settings.js';

const imageLimit = 10 * 1024 * 1024;

type ImageKind = 'jpeg' | 'png' | 'webp';

/** The picture's kind by its signature bytes. */
function imageKind(head: Buffer): ImageKind | undefined {
  // A file too short for a signature matches none of the tests and ends as undefined, which
  // receivePicture answers with 415.
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpeg';
  if (head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'png';
  // Bytes 4 to 7 hold the RIFF size, which differs from file to file, so they are skipped.
  if (head.toString('latin1', 0, 4) === 'RIFF' && head.toString('latin1', 8, 12) === 'WEBP')
    return 'webp';
  return undefined;
}

/** An MP4 (ISO base media) file starts with its ftyp box. */
const isMp4 = (head: Buffer) => head.toString('latin1', 4, 8) === 'ftyp';

/** Widths of the two sizes of each picture. */
const widths = {
  poster: { small: 342, big: 780 },
  banner: { small: 780, big: 1600 },
} as const;

const imagesDir = (settings: Settings) => join(settings.mediaDir, 'images');
const videoDir = (settings: Settings) => join(settings.mediaDir, 'video');

/** The file's one part of the form, within the limit; 413 past it. */
async function filePart(request: FastifyRequest, limit: number) {
  if (!request.isMultipart()) refuse(415, 'Send the file as multipart/form-data (field "file").');
  // The limits admit a single file and no text fields beside it.
  const part = await request.file({ limits: { fileSize: limit, files: 1, fields: 0, parts: 1 } });
  if (!part || part.fieldname !== 'file') refuse(400, 'Send the file in the field "file".');
  return part!;
}

/**
 * The limit is shown in whole megabytes: 10 * 1024 * 1024 reads as 10 MB.
 */
const tooLarge = (limit: number) =>
  refuse(413, `The file is larger than ${Math.round(limit / 1024 / 1024)} MB.`);

async function storePicture(
  settings: Settings,
  file: Buffer,
  kind: ImageKind,
  stem: string,
  use: keyof typeof widths,
) {
  await mkdir(imagesDir(settings), { recursive: true });
  // The original's kind for browsers without WebP; a WebP original falls back to JPEG.
  const fallback = kind === 'png' ? 'png' : 'jpeg';
  // Each picture becomes four files, two sizes in two formats. A poster 500 pixels wide gives a
  // small one of 342, while the big one stays at 500, as nothing is enlarged. rotate() without an
  // angle applies the camera's orientation, which would otherwise be lost with the metadata.
  for (const [size, width] of Object.entries(widths[use])) {
    const sized = sharp(file).rotate().resize({ width, withoutEnlargement: true });
    const [webp, other] = await Promise.all([
      sized.clone().webp({ quality: 82 }).toBuffer(),
      sized.clone().toFormat(fallback, { quality: 85 }).toBuffer(),
    ]);
    const base = join(imagesDir(settings), `${stem}-${size}`);
    await writeFile(`${base}.webp`, webp);
    await writeFile(`${base}.${fallback === 'png' ? 'png' : 'jpg'}`, other);
  }
}

async function receivePicture(
  db: Db,
  settings: Settings,
  request: FastifyRequest,
  use: 'poster' | 'banner',
) {
  // The operator's right and the title are checked before the upload is read.
  const operator = await allowed(db, request, 'titles', 'w');
  const id = pathId((request.params as { id: string }).id);
  const before = (await recordOf(db, titles, settings, id)) ?? notFound('title');
  const part = await filePart(request, imageLimit);
  const file = await part.toBuffer().catch((err: { code?: string }) => {
    if (err.code === 'FST_REQ_FILE_TOO_LARGE') tooLarge(imageLimit);
    throw err;
  });
  const kind = imageKind(file);
  if (!kind) refuse(415, 'The file is not a JPEG, PNG or WebP picture.');
  // Six random bytes give the 12 hex digits that sendPicture expects, as in
  // poster-42-0a1b2c3d4e5f. A new name for each upload means a replaced picture has a new address,
  // which the year-long caching depends on.
  const stem = `${use}-${id}-${randomBytes(6).toString('hex')}`;
  try {
    await storePicture(settings, file, kind!, stem, use);
  } catch {
    refuse(415, 'The picture cannot be read; it may be damaged.');
  }
  const column = use === 'poster' ? 'poster_image' : 'banner_image';
  // The title is pointed at the new stem only after all four files are written.
  await db
    .updateTable('titles')
    .set({ [column]: stem })
    .where('id', '=', id)
    .execute();
  const after = await recordOf(db, titles, settings, id);
  await audited(db, operator, 'upload', 'titles', id, before, after);
  return after;
}

async function receiveVideo(
  db: Db,
  settings: Settings,
  request: FastifyRequest,
  use: 'film' | 'trailer',
) {
  const operator = await allowed(db, request, 'titles', 'w');
  const id = pathId((request.params as { id: string }).id);
  const before = (await recordOf(db, titles, settings, id)) ?? notFound('title');
  const part = await filePart(request, settings.uploadLimit);
  await mkdir(videoDir(settings), { recursive: true });
  const name = `${use}-${id}-${randomBytes(6).toString('hex')}`;
  const final = join(videoDir(settings), `${name}.mp4`);
  // The film grows under a .part name and takes its final name when complete, so a broken upload
  // never appears as a finished .mp4.
  const partial = `${final}.part`;
  const out = createWriteStream(partial);
  let head: Buffer | undefined = Buffer.alloc(0);
  try {
    // Chunks may be shorter than the 12 bytes wanted for the check, so they are gathered in head
    // first. With chunks of 5, 5 and 100 bytes, the first two are held, then all 110 are checked
    // and written as one piece. After that head is undefined and chunks go straight through.
    for await (const chunk of part.file as AsyncIterable<Buffer>) {
      let piece = chunk;
      if (head) {
        head = Buffer.concat([head, chunk]);
        if (head.length < 12) continue;
        if (!isMp4(head)) refuse(415, 'The file is not an MP4 video.');
        piece = head;
        head = undefined;
      }
      // A false from write means the stream's buffer is full. Waiting for drain keeps a fast
      // upload from piling up in memory.
      if (!out.write(piece)) await once(out, 'drain');
    }
    // A file cut off at the limit can end the loop without an error, so the flag is checked before
    // the file is kept.
    if (part.file.truncated) tooLarge(settings.uploadLimit);
    // head is still set only when fewer than 12 bytes arrived, an empty file included.
    if (head) refuse(415, 'The file is not an MP4 video.');
    out.end();
    await once(out, 'finish');
    await rename(partial, final);
  } catch (err) {
    // The stream is closed before its file is deleted. Errors from this tidying are swallowed so
    // that the one that stopped the upload is reported.
    out.destroy();
    await finished(out).catch(() => {});
    await unlink(partial).catch(() => {});
    if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE')
      tooLarge(settings.uploadLimit);
    throw err;
  }
  await db
    .updateTable('titles')
    .set(use === 'film' ? { film_media: name } : { trailer_media: name })
    .where('id', '=', id)
    .execute();
  const after = await recordOf(db, titles, settings, id);
  await audited(db, operator, 'upload', 'titles', id, before, after);
  return after;
}

/** An uploaded picture: WebP to browsers that take it, else the original's kind. */
async function sendPicture(
  settings: Settings,
  request: FastifyRequest<{ Params: { file: string } }>,
  reply: FastifyReply,
) {
  // The pattern admits only names made by receivePicture plus a size, so no slash or dot from the
  // address reaches the file system.
  const match = /^((?:poster|banner)-\d{1,9}-[0-9a-f]{12})-(small|big)$/.exec(request.params.file);
  if (!match) return reply.code(404).send();
  const base = `${match[1]}-${match[2]}`;
  const webp = /image\/webp/.test(request.headers.accept ?? '');
  // An upload has either a jpg or a png beside its WebP, so both are tried. WebP comes first, and
  // only when the Accept header names it.
  const options = ['webp', 'jpg', 'png']
    .filter((ext) => webp || ext !== 'webp')
    .map((ext) => `${base}.${ext}`);
  const found = options.find((file) => existsSync(join(imagesDir(settings), file)));
  if (!found) return reply.code(404).send();
  // The address names one upload: its bytes never change.
  reply.header('vary', 'Accept');
  return reply.sendFile(found, imagesDir(settings), {
    maxAge: 365 * 86_400_000,
    immutable: true,
  });
}

export async function uploadRoutes(app: FastifyInstance, db: Db, settings: Settings) {
  // Registered before the routes because request.file comes from this plugin. throwFileSizeLimit
  // makes toBuffer throw the error that receivePicture turns into 413.
  await app.register(multipart, { throwFileSizeLimit: true });
  for (const use of ['poster', 'banner'] as const)
    app.post(`/console/api/titles/:id/${use}`, (request) =>
      receivePicture(db, settings, request, use),
    );
  for (const use of ['film', 'trailer'] as const)
    app.post(`/console/api/titles/:id/${use}`, { config: { upload: true } }, (request) =>
      receiveVideo(db, settings, request, use),
    );
  // This address lies outside /console/api and calls no rights check, so pictures are served
  // without an operator's session.
  app.get<{ Params: { file: string } }>('/media/images/:file', (request, reply) =>
    sendPicture(settings, request, reply),
  );
}
