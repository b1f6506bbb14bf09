import { createHash } from 'node:crypto';
import { gzipSync } from 'node:zlib';

import type { Envelope } from './endpoint.js';
import { databaseState, type DatabaseState } from '../db/reach.js';
import type { Db } from '../db/schema.js';

/** How often, at most, kept answers look whether the catalogue changed elsewhere. */
export const generationReadMs = 200;
/** How long kept answers are served while the catalogue's generation cannot be read. */
export const staleWhileErrorMs = 5000;
/** A read of the generation slower than this lets the kept answers be served meanwhile. */
const slowReadMs = 250;

/** A read of the generation: its answer, and the same or nothing once it has taken too long. */
interface Reading {
  writes: number;
  promise: Promise<string>;
  orStale: Promise<string | undefined>;
}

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
  /** When the read that confirmed `generation` started, which one it was, the writes it covers. */
  private confirmedAt = 0;
  private confirmedOrder = 0;
  private confirmedWrites = -1;
  private reads = 0;
  private reading: Reading | undefined;
  private readonly state: DatabaseState;
  /** Builds and loads under way, by generation and what they make (see `once`). */
  private readonly running = new Map<string, Promise<unknown>>();
  /** Compiled once: built at every request, it took a good share of a kept answer's time. */
  private readonly generationQuery;

  constructor(
    private readonly db: Db,
    private readonly maxEntries = 500,
  ) {
    this.state = databaseState(db);
    this.generationQuery = db
      .selectFrom('meta')
      .select('value')
      .where('key', '=', 'catalogue_generation')
      .compile();
  }

  /** The answer kept under key, built and written at its first request in this generation. */
  async answer(
    key: string,
    build: () => Envelope | Promise<Envelope>,
    kind = 'list',
  ): Promise<Envelope> {
    const generation = await this.follow();
    const found = this.answers.get(kind)?.get(key);
    if (found) return found;
    return this.once(`${generation} ${kind} ${key}`, () => this.keep(key, build, kind, generation));
  }

  /** Builds the answer and keeps it, unless a newer generation was seen meanwhile. */
  private async keep(
    key: string,
    build: () => Envelope | Promise<Envelope>,
    kind: string,
    generation: string,
  ): Promise<Envelope> {
    const envelope = await build();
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
    if (this.still(generation)) {
      let answers = this.answers.get(kind);
      if (!answers) this.answers.set(kind, (answers = new Map()));
      if (answers.size >= this.maxEntries) answers.clear();
      answers.set(key, kept);
    }
    return kept;
  }

  /** The records of these titles written as JSON, in their order; `write` makes the missing ones. */
  async titleRecords(
    origin: string,
    ids: number[],
    write: (missing: number[]) => Promise<Iterable<[number, Buffer]>>,
  ): Promise<Buffer[]> {
    const generation = await this.follow();
    const kept = this.records.get(origin);
    const missing = ids.filter((id) => !kept?.has(id));
    const fresh = new Map(missing.length ? await write(missing) : []);
    if (fresh.size && this.still(generation)) {
      let written = this.records.get(origin);
      if (!written) {
        if (this.records.size >= maxOrigins) this.records.clear();
        this.records.set(origin, (written = new Map()));
      }
      for (const [id, text] of fresh) written.set(id, text);
    }
    return ids.flatMap((id) => fresh.get(id) ?? kept?.get(id) ?? []);
  }

  /** The titles search looks through, loaded at the first search of this generation. */
  async searchableTitles(load: () => Promise<Searchable>): Promise<Searchable> {
    const generation = await this.follow();
    if (this.searchable) return this.searchable;
    return this.once(`${generation} searchable`, async () => {
      const loaded = await load();
      if (this.still(generation)) this.searchable = loaded;
      return loaded;
    });
  }

  /**
   * One run of `work` for the requests that ask for the same thing in one generation at once:
   * after a change, a busy list is built once, not once per waiting viewer. A request that read a
   * newer generation starts its own.
   */
  private once<T>(what: string, work: () => Promise<T>): Promise<T> {
    const running = this.running.get(what) as Promise<T> | undefined;
    if (running) return running;
    const started = work().finally(() => this.running.delete(what));
    this.running.set(what, started);
    return started;
  }

  clear(): void {
    this.answers.clear();
    this.records.clear();
    this.searchable = undefined;
    this.generation = undefined;
  }

  /**
   * The generation the answers are kept for. Another instance's change of the catalogue (or one
   * made straight in the database) moves the same row, so it is read again when the last read is
   * `generationReadMs` old, shared by the requests that come meanwhile. A write of this process
   * (any statement but a SELECT) is followed at the next request. While the row cannot be read,
   * or its read is slow, kept answers are served for `staleWhileErrorMs` after the last read that
   * worked; then the requests wait for a read, and fail as it does.
   */
  private follow(): string | Promise<string> {
    const writes = this.state.writes;
    const generation = this.generation;
    if (generation === undefined || writes !== this.confirmedWrites)
      return this.read(writes).promise;
    const age = Date.now() - this.confirmedAt;
    if (age < generationReadMs) return generation;
    const reading = this.read(writes);
    if (age >= staleWhileErrorMs) return reading.promise;
    return reading.orStale.then((read) => read ?? generation);
  }

  /** A read that covers this process's writes up to `writes`: one on its way, or a new one. */
  private read(writes: number): Reading {
    if (this.reading && this.reading.writes >= writes) return this.reading;
    const promise = this.readGeneration(writes, (this.reads += 1), Date.now()).finally(() => {
      if (this.reading === reading) this.reading = undefined;
    });
    const reading: Reading = {
      writes,
      promise,
      orStale: new Promise((resolve) => {
        const patience = setTimeout(resolve, slowReadMs, undefined);
        promise.then(
          (read) => resolve(read),
          () => resolve(undefined),
        );
        promise.finally(() => clearTimeout(patience)).catch(() => {});
      }),
    };
    this.reading = reading;
    return reading;
  }

  private async readGeneration(writes: number, order: number, startedAt: number): Promise<string> {
    const { rows } = await this.db.executeQuery(this.generationQuery);
    const generation = String(rows[0]?.value);
    // Of reads that overlapped, the one started last has the say.
    if (order < this.confirmedOrder) return this.generation ?? generation;
    if (generation !== this.generation) {
      this.clear();
      this.generation = generation;
    }
    this.confirmedOrder = order;
    this.confirmedAt = startedAt;
    this.confirmedWrites = Math.max(this.confirmedWrites, writes);
    return generation;
  }

  /** Whether what was read in this generation may still be kept: no newer one was seen meanwhile. */
  private still(generation: string): boolean {
    return this.generation === generation;
  }
}
