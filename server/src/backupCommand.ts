// `npm run backup [-- FILE]` and `npm run restore FILE`: the store's data copied out and brought
// back, for the database the environment names (as `npm start` reads it).
import { backup, defaultBackupFile, restore } from './db/backup.js';
import { resolveSettings, settingsFromEnvironment } from './settings.js';

const [what, file] = process.argv.slice(2);
const settings = resolveSettings(settingsFromEnvironment());

try {
  if (what === 'backup') {
    const to = file ?? defaultBackupFile(settings);
    await backup(settings, to);
    process.stdout.write(
      `The data is copied to ${to}. Bring it back with: npm run restore ${to}\n`,
    );
  } else if (what === 'restore' && file) {
    await restore(settings, file);
    process.stdout.write(`The data of ${file} is back. Start the server again.\n`);
  } else {
    process.stderr.write('Usage: npm run backup [-- FILE], or npm run restore FILE\n');
    process.exit(2);
  }
} catch (err) {
  // A tool's own words (pg_dump's first line of complaint), or ours; never the address's password.
  const e = err as { stderr?: string; message?: string };
  const reason = (e.stderr?.trim() || e.message || String(err)).split('\n')[0];
  process.stderr.write(`The ${what} did not finish: ${reason}\n`);
  process.exit(1);
}
