// Which lines a build writes: a release build leaves the debug lines out unless its configuration
// turns them on; every build writes info, warnings and errors, with e-mail addresses and film
// signatures masked.
type LogModule = typeof import('./log');

/**
 * The log module reads __DEV__ once, while it is being evaluated, so the flag is set first and the
 * module is then loaded in an isolated registry; an instance loaded earlier would keep its old
 * setting.
 */
function loadedAs(development: boolean): LogModule {
  const global = globalThis as { __DEV__?: boolean };
  const before = global.__DEV__;
  global.__DEV__ = development;
  try {
    let loaded: LogModule | undefined;
    jest.isolateModules(() => {
      loaded = jest.requireActual<LogModule>('./log');
    });
    // isolateModules runs its callback synchronously, so the variable is assigned by now, which
    // the type checker cannot see.
    return loaded!;
  } finally {
    global.__DEV__ = before;
  }
}

/**
 * Capture and log calls must go through the same module instance, since each instance has its own
 * sink and debug switch.
 */
function written(module: LogModule, debugConfigured = false): string[] {
  const capture = module.captureLog();
  module.setDebugLines(debugConfigured);
  module.log.debug('url : http://store/api');
  module.log.info('session ended');
  module.log.warn('screen load ahead failed : offline');
  module.log.error('startup failed : asha@b.example');
  // The mask ends at the next ampersand: the sig value becomes <hidden> while &x=1 stays.
  module.log.debug('value : http://store/media/video/7.mp4?title=7&acct=4&exp=9&sig=Zm9v_-&x=1');
  capture.stop();
  return capture.entries.map(({ level, line }) => `${level} ${line}`);
}

const everyLevel = [
  'debug url : http://store/api',
  'info session ended',
  'warn screen load ahead failed : offline',
  'error startup failed : <e-mail>',
  'debug value : http://store/media/video/7.mp4?title=7&acct=4&exp=9&sig=<hidden>&x=1',
];

it.each([
  { build: 'a development build', development: true, configured: false, lines: everyLevel },
  {
    build: 'a release build',
    development: false,
    configured: false,
    lines: everyLevel.filter((line) => !line.startsWith('debug')),
  },
  {
    build: 'a release build configured for debug lines',
    development: false,
    configured: true,
    lines: everyLevel,
  },
])('$build writes its levels', ({ development, configured, lines }) => {
  expect(written(loadedAs(development), configured)).toEqual(lines);
});

it('writes each level to the console method of its name', () => {
  const module = loadedAs(true);
  const methods = ['debug', 'info', 'warn', 'error'] as const;
  const spies = methods.map((method) => jest.spyOn(console, method).mockImplementation(() => {}));
  try {
    // Null selects the console sink, which looks up the console method at each call and so reaches
    // the spies.
    module.setLogSink(null);
    for (const method of methods) module.log[method](`a ${method} line`);
    methods.forEach((method, i) => expect(spies[i]).toHaveBeenCalledWith(`a ${method} line`));
  } finally {
    for (const spy of spies) spy.mockRestore();
  }
});
