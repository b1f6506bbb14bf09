import { gzipSync } from 'node:zlib';
import type { Db } from '../db/schema.js';
import type { Envelope } from './core.js';

/**
 * Written answers of the catalogue's lists, kept until the catalogue changes. The database
 * moves a generation counter on every change of a listed table (see the schema's triggers), so
 * no writer has to remember to clear this.
 */
export class AnswerCache {
  private readonly answers = new Map<string, Envelope>();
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

  get(key: string, build: () => Envelope): Envelope {
    const generation = String(this.readGeneration.get());
    if (generation !== this.generation) {
      this.answers.clear();
      this.generation = generation;
    }
    const found = this.answers.get(key);
    if (found) return found;
    const envelope = build();
    if (this.answers.size >= this.maxEntries) this.answers.clear();
    const text = JSON.stringify(envelope);
    let gzip: Buffer | undefined;
    const written = { ...envelope, text, gzipped: () => (gzip ??= gzipSync(text)) };
    this.answers.set(key, written);
    return written;
  }

  clear(): void {
    this.answers.clear();
    this.generation = undefined;
  }
}
