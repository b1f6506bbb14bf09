/*
 * Checks that start-up succeeds with the shipped configuration, how the configuration getter
 * fails, and which platforms have Firebase options. The configuration is state shared by the whole
 * module, so the groups that set it put it back to null after each test, and no test can pass on
 * values an earlier one loaded.
 */
import { startApp } from './main';
import { getString, setConfiguration } from './src/config/configuration';
import { DefaultFirebaseOptions } from './src/utils/firebase_options';

describe('start-up', () => {
  afterEach(() => setConfiguration(null));

  it('loads the shipped configuration before anything reads it', async () => {
    await expect(startApp()).resolves.toEqual({ ok: true });
    expect(getString('api_base_url')).toMatch(/\/api\?endpoint=$/);
  });

  it('keeps no gateway secret in the shipped configuration', async () => {
    await startApp();
    // The error has to name the key, since toThrow with a text looks for it inside the message.
    expect(() => getString('cash_free_secret_key_live')).toThrow('cash_free_secret_key_live');
  });
});

describe('configuration getter', () => {
  afterEach(() => setConfiguration(null));

  // A key that is present with null counts as a wrong type, not as missing.
  it.each([
    { name: 'absent key', config: {}, error: 'missing' },
    { name: 'number value', config: { k: 3 }, error: 'not a text' },
    { name: 'null value', config: { k: null }, error: 'not a text' },
  ])('fails on an $name', ({ config, error }) => {
    setConfiguration(config);
    expect(() => getString('k')).toThrow(error);
  });
});

describe('DefaultFirebaseOptions', () => {
  it.each(['android', 'web'])('has options for %s', (platform) => {
    const options = DefaultFirebaseOptions.forPlatform(platform);
    expect(options.apiKey).toMatch(/^[A-Za-z0-9_-]{39}$/);
    // The sender id and the platform are built into the pattern, so options mixed from two
    // platforms fail here.
    expect(options.appId).toMatch(
      new RegExp(`^1:${options.messagingSenderId}:${platform}:[0-9a-f]{22}$`),
    );
    expect(options.projectId).toMatch(/^[a-z0-9-]{16}$/);
  });

  // ios is refused with a different message from the desktop platforms.
  it.each([
    { platform: 'macos', message: 'DefaultFirebaseOptions have not been configured for macos.' },
    {
      platform: 'windows',
      message: 'DefaultFirebaseOptions have not been configured for windows.',
    },
    { platform: 'linux', message: 'DefaultFirebaseOptions have not been configured for linux.' },
    { platform: 'ios', message: 'DefaultFirebaseOptions are not supported for this platform.' },
  ])('fails on $platform', ({ platform, message }) => {
    expect(() => DefaultFirebaseOptions.forPlatform(platform)).toThrow(message);
  });
});
