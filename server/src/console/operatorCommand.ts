// `npm run operator -- add NAME EMAIL --role owner [--password-stdin]`, `… list`, `… remove EMAIL`:
// the console's operators, made and removed from the command line (the first one is made so), on
// the database the environment names (as `npm start` reads it).
import { createInterface } from 'node:readline';
import { Writable } from 'node:stream';

import { endSessionsOf } from './auth.js';
import { addOperator, emailKey, OperatorExists, operatorFaults, otherOwners } from './operators.js';
import { isRole, roles, type Role } from './rights.js';
import { openDatabase } from '../db/schema.js';
import { resolveSettings, settingsFromEnvironment } from '../settings.js';

const usage = `Usage:
  npm run operator -- add NAME EMAIL --role owner|editor|support [--password-stdin]
  npm run operator -- list
  npm run operator -- remove EMAIL`;

/**
 * Exit code 1 is for a refused request, 2 for a wrong command line. process.exit ends the process
 * at once, so a finally block around the call does not run. The compiler does not take a call to
 * this arrow function as the end of the path, hence the `!` and casts after the checks below.
 */
const fail = (text: string, code = 1): never => {
  process.stderr.write(`${text}\n`);
  process.exit(code);
};

/** The whole standard input, without its last line break. */
async function fromStdin(): Promise<string> {
  let text = '';
  for await (const chunk of process.stdin) text += String(chunk);
  // Just one line break goes; other spaces stay, as they may belong to the password.
  return text.replace(/\r?\n$/, '');
}

/** Asked on the terminal without showing what is typed. */
function asked(question: string): Promise<string> {
  let muted = false;
  const output = new Writable({
    write(chunk, _encoding, done) {
      if (!muted) process.stdout.write(chunk);
      done();
    },
  });
  // With `terminal: true` readline itself echoes the keys, through `output`, where they can be
  // dropped.
  const rl = createInterface({ input: process.stdin, output, terminal: true });
  return new Promise((resolve) => {
    rl.question(question, (answer) => {
      rl.close();
      process.stdout.write('\n');
      resolve(answer);
    });
    // Set only after rl.question has written the prompt; set earlier, it would hide the question
    // too. The echo of Enter is also dropped, so the callback writes its own line break to stdout.
    muted = true;
  });
}

async function password(fromPipe: boolean): Promise<string> {
  if (fromPipe) return fromStdin();
  if (!process.stdin.isTTY)
    fail('No terminal to ask the password on: pipe it in with --password-stdin.');
  const first = await asked('Password: ');
  const again = await asked('Password again: ');
  if (first !== again) fail('The two passwords differ.');
  return first;
}

const args = process.argv.slice(2);
const [what] = args;
const settings = resolveSettings(settingsFromEnvironment());

if (what === 'add') {
  const plain: string[] = [];
  let role: string | undefined;
  let piped = false;
  for (let i = 1; i < args.length; i += 1) {
    // The inner `i += 1` steps over the role's value, so it is not taken for a name or address. A
    // `--role` at the very end leaves the role undefined.
    if (args[i] === '--role') role = args[(i += 1)];
    else if (args[i] === '--password-stdin') piped = true;
    else plain.push(args[i]!);
  }
  const [name, email] = plain;
  if (!name || !email || plain.length > 2 || !isRole(role)) fail(usage, 2);
  const secret = await password(piped);
  // Checked before the database is opened; all faults are told in one message.
  const faults = operatorFaults({ name, email, role, password: secret });
  if (Object.keys(faults).length) fail(Object.values(faults).join(' '));
  const db = await openDatabase(settings);
  try {
    const id = await addOperator(db, {
      name: name!,
      email: email!,
      role: role as Role,
      password: secret,
    });
    process.stdout.write(`Operator ${id} (${email}, ${role}) can now sign in at /console/.\n`);
  } catch (err) {
    // A taken address shows only when the insert fails; it becomes a short message, while other
    // errors are passed on.
    if (err instanceof OperatorExists) fail(err.message);
    throw err;
  } finally {
    await db.destroy();
  }
} else if (what === 'list') {
  const db = await openDatabase(settings);
  try {
    const rows = await db
      .selectFrom('operators')
      .select(['id', 'name', 'email', 'role', 'totp_secret', 'created_at'])
      .orderBy('id')
      .execute();
    for (const o of rows)
      process.stdout.write(
        `${o.id}\t${o.email}\t${o.role}\t${o.totp_secret ? 'second factor' : '-'}\t${o.name}\t${o.created_at}\n`,
      );
    if (!rows.length) process.stdout.write('No operators yet.\n');
  } finally {
    await db.destroy();
  }
} else if (what === 'remove' && args[1]) {
  const db = await openDatabase(settings);
  try {
    const found = await db
      .selectFrom('operators')
      .select(['id', 'role'])
      .where('email_key', '=', emailKey(args[1]))
      .executeTakeFirst();
    if (!found) fail(`No operator has the e-mail address ${args[1]}.`);
    // Only an owner's removal needs the count: with one owner left it is 0 and the command stops
    // before anything is deleted.
    if (found!.role === 'owner' && (await otherOwners(db, found!.id)) === 0)
      fail('This is the last owner; add another owner first.');
    await endSessionsOf(db, found!.id);
    await db.deleteFrom('operators').where('id', '=', found!.id).execute();
    process.stdout.write(`Operator ${args[1]} is removed.\n`);
  } finally {
    await db.destroy();
  }
} else {
  // Also reached by `remove` without an address and by no command at all.
  fail(`${usage}\n(roles: ${roles.join(', ')})`, 2);
}
