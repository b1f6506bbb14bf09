#!/usr/bin/env node
// `npm start`: builds the web app and the operator's console when missing or older than their
// sources, then runs the store server (API, media, stand-ins, the web app and the console on one
// port), which prints the address.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureConsoleBuild } from './console_build.mjs';
import { ensureWebBuild } from './web_build.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

if (process.env.FLICKORA_SKIP_WEB_BUILD !== '1') {
  try {
    ensureWebBuild();
  } catch (err) {
    process.stderr.write(
      `${err.message}; the server runs without the web app (its pages say so).\n`,
    );
  }
  try {
    ensureConsoleBuild();
  } catch (err) {
    process.stderr.write(
      `${err.message}; the server runs without the console (/console says so).\n`,
    );
  }
}

const server = spawn(
  process.execPath,
  ['--import', 'tsx', join(root, 'server', 'src', 'main.ts')],
  {
    cwd: root,
    stdio: 'inherit',
    env: process.env,
  },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
