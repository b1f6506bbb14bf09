// Builds the app and the blank baseline for this run and prints how long each took.
import { buildAll } from './lib/builds';
import { figure, runBench } from './lib/report';

void runBench('build', async () => {
  const { app, blank } = buildAll();
  figure('build.web_export_s', {
    app: app.ok ? app.seconds : 'failed',
    blank: blank.ok ? blank.seconds : 'failed',
  });
  for (const b of [app, blank])
    if (!b.ok) process.stdout.write(`build.${b.name} failed: ${b.error}\n`);
});
