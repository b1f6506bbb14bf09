// `npm start` runs this (through scripts/start.mjs): the demo (request log and stand-ins on unless
// the environment says otherwise), settings from the environment, then serve.
import { settingsFromEnvironment, startServer } from './index.js';

const server = await startServer({ log: true, standIns: true, ...settingsFromEnvironment() });
process.stdout.write(`Flickora is running. Open ${server.url}/ (API: ${server.apiBaseUrl})\n`);
const stop = () => {
  server.close().then(
    () => process.exit(0),
    (err: unknown) => {
      process.stderr.write(`${String(err)}\n`);
      process.exit(1);
    },
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
