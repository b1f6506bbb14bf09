// Start-up: configuration, orientation, the authentication service, then the root view.
import { loadConfiguration, optionalString } from './src/config/configuration';
import { log, setDebugLines } from './src/log';
import { readConfigurationAsset } from './src/platform/config_asset';
import { initializeHostedAuth } from './src/platform/hosted_auth';
import { requestOrientation } from './src/platform/orientation';
import { DefaultFirebaseOptions } from './src/utils/firebase_options';

export type StartupResult = { ok: true } | { ok: false; failed: string; reason: string };

/**
 * Resolves to ok: false at the first of the two awaited steps that throws, so a caller has to
 * check ok and can show failed and reason as they are.
 */
export async function startApp(): Promise<StartupResult> {
  try {
    await loadConfiguration('configurations', readConfigurationAsset);
  } catch (error) {
    return failure('The app configuration could not be loaded.', error);
  }
  // Has to come after the load, because the switch is read from the configuration; only the exact
  // text '1' turns the lines on.
  setDebugLines(optionalString('debug_console') === '1');
  // Not awaited: a refused orientation lock is logged and start-up goes on.
  requestOrientation('portrait').catch((error: unknown) =>
    log.debug(`orientation : ${String(error)}`),
  );
  try {
    await initializeHostedAuth(DefaultFirebaseOptions.currentPlatform);
  } catch (error) {
    return failure('The sign-in service could not be started.', error);
  }
  return { ok: true };
}

function failure(failed: string, error: unknown): StartupResult {
  // Anything can be thrown in JavaScript, so a value that isn't an Error is turned into text.
  const reason = error instanceof Error ? error.message : String(error);
  log.error(`startup failed : ${failed} ${reason}`);
  return { ok: false, failed, reason };
}
