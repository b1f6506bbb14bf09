// Two kinds of tests: *.test.ts run under plain Node (real fetch, no React Native),
// *.test.tsx render views under jest-expo.

// The platform layers that Node tests replace with the in-memory stand-ins of
// test_support/platform (which tests inspect and script).
const standInLayers = [
  'app_lifecycle',
  'config_asset',
  'connection',
  'deep_links',
  'facebook_login',
  'full_screen',
  'google_sign_in',
  'image_prefetch',
  'keyboard',
  'orientation',
  'os',
  'payment_gateway',
  'protected_store',
  'rehearsal',
  'secure_random',
  'share',
  'system_back',
  'system_bars',
  'toast',
  'url_launcher',
  'wake_lock',
];

module.exports = {
  projects: [
    {
      displayName: 'node',
      setupFiles: ['<rootDir>/jest.setup.ts'],
      testEnvironment: 'node',
      moduleNameMapper: {
        [`(?:^|/)platform/(${standInLayers.join('|')})$`]: '<rootDir>/test_support/platform/$1',
      },
      testMatch: ['<rootDir>/**/*.test.ts'],
      testPathIgnorePatterns: ['/node_modules/', '/dist/'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: [
        '/node_modules/(?!(htmlparser2|domutils|domhandler|dom-serializer|domelementtype|entities)/)',
      ],
    },
    {
      displayName: 'view',
      setupFiles: ['<rootDir>/jest.setup.ts'],
      preset: 'jest-expo',
      transformIgnorePatterns: [
        '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|standard-navigation|htmlparser2|domutils|domhandler|dom-serializer|domelementtype|entities))',
      ],
      testMatch: ['<rootDir>/**/*.test.tsx'],
      testPathIgnorePatterns: ['/node_modules/', '/dist/'],
    },
  ],
};
