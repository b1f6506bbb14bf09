import expoConfig from 'eslint-config-expo/flat.js';
import { parser as tsParser, plugin as tsPlugin } from 'typescript-eslint';

// Vendor SDKs that only their platform layer may import.
const platformOnly = [
  'expo-secure-store',
  'expo-screen-orientation',
  'expo-navigation-bar',
  'expo-status-bar',
  'expo-keep-awake',
  'expo-linking',
  'expo-crypto',
  'react-native-toast-message',
];

export default [
  {
    ignores: [
      '**/node_modules/**',
      'app/dist/**',
      'app/.expo/**',
      'app/android/**',
      'server/media/**',
      'bench/results/**',
    ],
  },
  ...expoConfig,
  {
    files: ['**/*.ts', '**/*.tsx'],
    plugins: { '@typescript-eslint': tsPlugin },
    // Resolve `./x` to the plain x.ts first, as the type checker does: a platform file that
    // re-exports its contract from `./x` must not resolve to itself.
    settings: {
      'import/resolver': {
        node: {
          extensions: [
            '.ts',
            '.tsx',
            '.d.ts',
            '.js',
            '.jsx',
            '.native.ts',
            '.native.tsx',
            '.web.ts',
            '.web.tsx',
          ],
        },
      },
    },
    languageOptions: { parser: tsParser },
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'no-empty': ['error', { allowEmptyCatch: false }],
    },
  },
  {
    files: ['app/**/*.ts', 'app/**/*.tsx'],
    ignores: ['app/src/log.ts', 'app/**/*.test.ts', 'app/**/*.test.tsx'],
    rules: { 'no-console': 'error' },
  },
  {
    // Layers stay honest: records and the client never import screens, screens never import each
    // other in a circle.
    files: ['app/**/*.ts', 'app/**/*.tsx'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    files: ['app/**/*.ts', 'app/**/*.tsx'],
    ignores: ['app/src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...platformOnly.map((name) => ({ name, message: 'Use the layer in src/platform/.' })),
            {
              name: 'react-native',
              importNames: ['Share', 'Linking'],
              message: 'Use the layer in src/platform/.',
            },
          ],
        },
      ],
    },
  },
  {
    // One theme: views take colours and type faces from src/theme, never write their own.
    files: ['app/**/*.tsx'],
    ignores: ['app/src/theme/**', 'app/**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^#EA5C44$/i]',
          message: 'Use colors.accent from src/theme.',
        },
        {
          selector: 'Literal[value=/^Poppins_/]',
          message: 'Use fonts or textStyles from src/theme.',
        },
      ],
    },
  },
];
