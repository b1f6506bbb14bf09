// Two kinds of tests: *.test.ts run under plain Node (real fetch, no React Native),
// *.test.tsx render views under jest-expo.
module.exports = {
  projects: [
    {
      displayName: 'node',
      setupFiles: ['<rootDir>/jest.setup.ts'],
      testEnvironment: 'node',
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
