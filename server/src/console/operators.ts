// Operator accounts: made from the command line (the first one) or by an owner in the console.
import { isRole, type Role } from './rights.js';
import { dateTime } from '../api/time.js';
import { isUniqueViolation, type Db } from '../db/schema.js';
import { isWeakPassword, longestPassword, weakPassword } from '../security/passwordRule.js';
import { hashPassword } from '../security/passwords.js';
import { newToken } from '../security/tokens.js';

export const emailKey = (email: string) => email.trim().toLowerCase();

const emailForm = /^[^\s@]{1,64}@[^\s@]{1,255}\.[^\s@]{1,63}$/;

/** What is wrong with a new operator's details, field by field; empty when nothing. */
export function operatorFaults(o: {
  name?: string;
  email?: string;
  role?: string;
  password?: string;
}): Record<string, string> {
  const faults: Record<string, string> = {};
  if (o.name !== undefined && !o.name.trim()) faults.name = 'This is required.';
  if (o.email !== undefined && !emailForm.test(o.email.trim()))
    faults.email = 'Give an e-mail address.';
  if (o.role !== undefined && !isRole(o.role)) faults.role = 'One of: owner, editor, support.';
  if (
    o.password !== undefined &&
    (o.password.length > longestPassword || isWeakPassword(o.password))
  )
    faults.password = weakPassword;
  return faults;
}

export class OperatorExists extends Error {
  constructor() {
    super('An operator with this e-mail address already exists.');
  }
}

export async function addOperator(
  db: Db,
  o: { name: string; email: string; role: Role; password: string },
): Promise<number> {
  try {
    const row = await db
      .insertInto('operators')
      .values({
        name: o.name.trim(),
        email: o.email.trim(),
        email_key: emailKey(o.email),
        password_hash: await hashPassword(o.password),
        role: o.role,
        created_at: dateTime(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  } catch (err) {
    if (isUniqueViolation(err)) throw new OperatorExists();
    throw err;
  }
}

/** Owners left besides `except`: the store keeps at least one. */
export async function otherOwners(db: Db, except: number): Promise<number> {
  const row = await db
    .selectFrom('operators')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('role', '=', 'owner')
    .where('id', '<>', except)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export const demoOwnerEmail = 'owner@flickora.app';

/**
 * The demo's first owner, made only while the stand-ins are on and no operator exists yet, with a
 * new random password that the caller shows once; null when none was made.
 */
export async function demoOwner(
  db: Db,
  settings: { standIns: boolean; production: boolean },
): Promise<string | null> {
  if (!settings.standIns || settings.production) return null;
  const any = await db.selectFrom('operators').select('id').limit(1).executeTakeFirst();
  if (any) return null;
  const password = newToken(12);
  try {
    await addOperator(db, { name: 'Demo Owner', email: demoOwnerEmail, role: 'owner', password });
  } catch (err) {
    // Another instance made it at the same moment.
    if (err instanceof OperatorExists) return null;
    throw err;
  }
  return password;
}
