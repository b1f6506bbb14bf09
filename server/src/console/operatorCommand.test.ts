/*
 * Runs the operator command as a child process on a separate store and judges it by exit status,
 * by what it prints and, after the first addition, by the row in the database. The two tests share
 * that store and depend on their order: the first leaves Ravi as an owner, and the second needs
 * that account for its repeated address.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { openDatabase } from '../db/schema.js';
import { verifyPassword } from '../security/passwords.js';
import { serverRoot } from '../settings.js';
import { dropSchema } from '../test_support/testing.js';

// The command on a store of its own: a new SQLite folder, or a schema of its own on PostgreSQL.
const dataDir = mkdtempSync(join(tmpdir(), 'flickora-operator-cli-'));
const databaseUrl = process.env.FLICKORA_DATABASE_URL ?? '';
const databaseSchema = databaseUrl ? `test_${randomBytes(8).toString('hex')}` : '';
after(async () => {
  rmSync(dataDir, { recursive: true, force: true });
  await dropSchema(databaseSchema);
});

/**
 * spawnSync waits for the command to end, so each call finds what the one before it left in the
 * store. The three variables come after process.env and so override the caller's own settings.
 */
const operator = (args: string[], input?: string) =>
  spawnSync(
    process.execPath,
    ['--import', 'tsx', join(serverRoot, 'src', 'console', 'operatorCommand.ts'), ...args],
    {
      input,
      encoding: 'utf8',
      env: {
        ...process.env,
        FLICKORA_DATA_DIR: dataDir,
        FLICKORA_DATABASE_URL: databaseUrl,
        FLICKORA_DATABASE_SCHEMA: databaseSchema,
      },
    },
  );

describe('npm run operator', () => {
  it('adds an operator with a password from stdin, lists and removes it', async () => {
    // The address has capitals and the input ends in a line break; the lookup by lower-case key
    // and the password check below hold only if the command deals with both.
    const added = operator(
      ['add', 'Asha Rao', 'Asha@Example.com', '--role', 'owner', '--password-stdin'],
      'a-long-reel-of-film-42\n',
    );
    assert.equal(added.status, 0, added.stderr);
    const db = await openDatabase({ databaseUrl, databaseSchema, dataDir });
    try {
      const row = await db
        .selectFrom('operators')
        .selectAll()
        .where('email_key', '=', 'asha@example.com')
        .executeTakeFirstOrThrow();
      assert.equal(row.role, 'owner');
      assert.ok(await verifyPassword('a-long-reel-of-film-42', row.password_hash));
    } finally {
      await db.destroy();
    }
    assert.match(operator(['list']).stdout, /asha@example\.com\s+owner/i);
    // Asha is the only owner at this point, so the removal must fail; once Ravi is added as a
    // second owner, the same call succeeds.
    const last = operator(['remove', 'asha@example.com']);
    assert.notEqual(last.status, 0, 'the last owner stays');
    assert.equal(
      operator(
        ['add', 'Ravi', 'ravi@example.com', '--role', 'owner', '--password-stdin'],
        'another-long-reel-43',
      ).status,
      0,
    );
    assert.equal(operator(['remove', 'asha@example.com']).status, 0);
    assert.doesNotMatch(operator(['list']).stdout, /asha/);
  });

  it('refuses a weak password, a second account of one address, a role it does not know', () => {
    // One reason to fail per case: a weak password, Ravi's address in capitals, an unknown role,
    // and no role at all.
    const cases: [string[], string][] = [
      [['add', 'Weak', 'weak@example.com', '--role', 'editor', '--password-stdin'], 'password'],
      [
        ['add', 'Ravi', 'RAVI@example.com', '--role', 'editor', '--password-stdin'],
        'yet-another-reel-44',
      ],
      [
        ['add', 'Odd', 'odd@example.com', '--role', 'admin', '--password-stdin'],
        'yet-another-reel-45',
      ],
      [['add', 'No Role', 'norole@example.com', '--password-stdin'], 'yet-another-reel-46'],
    ];
    for (const [args, input] of cases) {
      const answer = operator(args, input);
      assert.notEqual(answer.status, 0, args.join(' '));
      assert.ok(answer.stderr.trim(), 'says why');
    }
  });
});
