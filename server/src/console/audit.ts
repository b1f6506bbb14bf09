/*
 * Writes one audit row per call through the handle it is given and holds no state; a failed insert
 * rejects to the awaiting caller.
 */
import { dateTime } from '../api/time.js';
import type { Db } from '../db/schema.js';

export interface Operator {
  id: number;
  name: string;
  email: string;
  role: 'owner' | 'editor' | 'support';
}

/** A change made through the console, as the audit log keeps it: who, when, what, before, after. */
export async function audited(
  db: Db,
  who: Pick<Operator, 'id' | 'name'>,
  action: string,
  resource: string,
  recordId: number | string | null,
  before: unknown,
  after: unknown,
): Promise<void> {
  // Only null or undefined becomes SQL NULL; 0, false or '' is still kept as JSON text. A numeric
  // id 7 is stored as "7", since ids may also be strings.
  await db
    .insertInto('audit_log')
    .values({
      operator_id: who.id,
      operator_name: who.name,
      at: dateTime(),
      action,
      resource,
      record_id: recordId === null ? null : String(recordId),
      before_json: before === null || before === undefined ? null : JSON.stringify(before),
      after_json: after === null || after === undefined ? null : JSON.stringify(after),
    })
    .execute();
}
