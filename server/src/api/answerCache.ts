import { createHash } from 'node:crypto';
import { gzipSync } from 'node:zlib';

import type { Envelope } from './core.js';
import type { Db } from '../db/schema.js';

/** An answer written once: its bytes, their gzip (made at the first client that accepts it), a tag. */
export interface Kept {
  bytes: Buffer;
  gzipped(): Buffer;
  /** Weak: the same for the plain and the gzipped bytes. */
  etag: string;
}

/** The titles search can find, in the order it lists them: ids, and names in one text. */
export interface Searchable {
  ids: number[];
  /** The names, folded for search, one after another with a line break between. */
  names: string;
  /** Where each name starts in `names`. */
  starts: number[];
}

/** Origins whose title records are kept at once; the Host header is the client's to choose. */
const maxOrigins = 16;

/**
 * What the catalogue's answers are written from, kept until the catalogue changes: whole list
 * answers, each title's record written as JSON per origin (search and title pages answer a few
 * records), and the names search looks through. The database moves a generation counter on every
 * change of a listed table (see the schema's triggers), so no writer has to remember to clear this.
 */
export class AnswerCache {
  /** Kept answers by kind ("list", "title", "search"), so many of one kind do not push out another. */
  private readonly answers = new Map<string, Map<string, Envelope>>();
  private readonly records = new Map<string, Map<number, Buffer>>();
  private searchable: Searchable | undefined;
  private generation: string | undefined;
  private readonly readGeneration;

  constructor(
    db: Db,
    private readonly maxEntries = 500,
  ) {
    this.readGeneration = db
      .prepare(`SELECT value FROM meta WHERE key = 'catalogue_generation'`)
      .pluck();
  }

  /** The answer kept under key, built and written at its first request in this generation. */
  answer(key: string, build: () => Envelope, kind = 'list'): Envelope {
    this.follow();
    let answers = this.answers.get(kind);
    if (!answers) this.answers.set(kind, (answers = new Map()));
    const found = answers.get(key);
    if (found) return found;
    const envelope = build();
    const bytes = envelope.written ?? Buffer.from(JSON.stringify(envelope));
    let gzip: Buffer | undefined;
    const kept: Envelope = {
      status: envelope.status,
      msg: envelope.msg,
      kept: {
        bytes,
        gzipped: () => (gzip ??= gzipSync(bytes)),
        etag: `W/"${createHash('sha1').update(bytes).digest('base64url')}"`,
      },
    };
    if (answers.size >= this.maxEntries) answers.clear();
    answers.set(key, kept);
    return kept;
  }

  /** The records of these titles written as JSON, in their order; `write` makes the missing ones. */
  titleRecords(
    origin: string,
    ids: number[],
    write: (missing: number[]) => Iterable<[number, Buffer]>,
  ): Buffer[] {
    this.follow();
    let written = this.records.get(origin);
    if (!written) {
      if (this.records.size >= maxOrigins) this.records.clear();
      this.records.set(origin, (written = new Map()));
    }
    const missing = ids.filter((id) => !written.has(id));
    if (missing.length) for (const [id, text] of write(missing)) written.set(id, text);
    return ids.flatMap((id) => written.get(id) ?? []);
  }

  /** The titles search looks through, loaded at the first search of this generation. */
  searchableTitles(load: () => Searchable): Searchable {
    this.follow();
    return (this.searchable ??= load());
  }

  clear(): void {
    this.answers.clear();
    this.records.clear();
    this.searchable = undefined;
    this.generation = undefined;
  }

  private follow(): void {
    const generation = String(this.readGeneration.get());
    if (generation !== this.generation) {
      this.clear();
      this.generation = generation;
    }
  }
}
