import fs from 'node:fs';
import path from 'node:path';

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

function vendorPaths(alsoRestricted) {
  return [
    ...[...platformOnly, ...alsoRestricted].map((name) => ({
      name,
      message: 'Use the layer in src/platform/ (or the player layer).',
    })),
    {
      name: 'react-native',
      importNames: ['Share', 'Linking'],
      message: 'Use the layer in src/platform/.',
    },
  ];
}

// The app's layers (README, "Layers"): what each may import of ours; lint refuses the rest. Paths
// are taken from this file's folder, so the zones hold wherever eslint runs.
const appSrc = path.join(import.meta.dirname, 'app/src');
const src = (folder) => path.join(appSrc, folder);
const ours = [
  'shell',
  'pages',
  'widgets',
  'checkout',
  'playback',
  'navigation',
  'state',
  'resources',
  'utils',
  'models',
  'platform',
  'theme',
  'config',
  'helpers',
  'log.ts',
];
// Each row: layers, and what they may import of ours.
const layerRows = [
  [
    'widgets',
    'checkout playback navigation state resources models platform theme helpers config log.ts',
  ],
  ['checkout playback', 'navigation state resources models platform config log.ts'],
  ['navigation', 'state models platform theme'],
  ['state', 'log.ts'],
  ['resources', 'models platform config log.ts'],
  ['utils', 'platform'],
  ['models', ''],
  ['platform', 'models config theme log.ts'],
  ['theme', ''],
  ['config', ''],
  ['helpers', ''],
  ['log.ts', ''],
];
const server = (entry) => path.join(import.meta.dirname, 'server/src', entry);
const layerZones = layerRows.map(([layers, allowed]) => {
  const targets = layers.split(' ');
  const from = ours.filter(
    (layer) => !targets.includes(layer) && !allowed.split(' ').includes(layer),
  );
  return { target: targets.map(src), from: from.map(src) };
});
// Pages may use the shell's lazy loading, not its route table.
layerZones.push({ target: src('pages'), from: [src('shell/screens.tsx')] });
// A screen reaches another screen only through its view (index.tsx). Shared by design: what the
// home hands the pages drawn inside it, the category tab design the two film tabs share, and
// what the category chooser is opened with.
const pagesSrc = src('pages');
const sharedPageParts =
  '{home/page_props.ts,home/deep_link_data.ts,short_film/category_tab_*,transparent_view/values.ts}';
const pageZones = fs
  .readdirSync(pagesSrc, { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map(({ name }) => ({
    target: path.join(pagesSrc, name),
    from: [`${pagesSrc}/*/**`],
    except: [`${pagesSrc}/${name}/**`, `${pagesSrc}/*/index.tsx`, `${pagesSrc}/${sharedPageParts}`],
    message: "Another screen's parts: import its view, or move the part down a layer.",
  }));

export default [
  {
    ignores: [
      '**/node_modules/**',
      'app/dist/**',
      'console/dist/**',
      'app/.expo/**',
      'app/.web-fonts/**',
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
      // One import order: packages (node: first), a blank line, then our own modules.
      'import/order': [
        'error',
        {
          groups: [
            ['builtin', 'external'],
            ['internal', 'parent', 'sibling', 'index'],
          ],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    // Rules that need the types: promises are awaited or handed on, switches over a union cover
    // every case, and type-only imports say so.
    files: [
      'app/**/*.ts',
      'app/**/*.tsx',
      'server/**/*.ts',
      'e2e/**/*.ts',
      'console/**/*.ts',
      'console/**/*.tsx',
      'bench/*.ts',
      'bench/lib/**/*.ts',
    ],
    languageOptions: { parserOptions: { projectService: true } },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          // node:test runs the suites it is handed; their promises are its own.
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['describe', 'it', 'test', 'suite'] },
          ],
        },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': [
        'error',
        { considerDefaultExhaustiveForUnions: true },
      ],
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { fixStyle: 'inline-type-imports', disallowTypeAnnotations: false },
      ],
    },
  },
  {
    files: ['app/**/*.ts', 'app/**/*.tsx'],
    ignores: ['app/src/log.ts', 'app/**/*.test.ts', 'app/**/*.test.tsx'],
    rules: { 'no-console': 'error' },
  },
  {
    // No module imports itself in a circle.
    files: ['app/**/*.ts', 'app/**/*.tsx'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // In product code, imports follow the layers; test support (fake servers, stand-ins, probes,
    // case tables) is for tests only. A test may reach across layers to test them together.
    files: ['app/**/*.ts', 'app/**/*.tsx'],
    ignores: ['app/**/*.test.ts', 'app/**/*.test.tsx', 'app/test_support/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            ...layerZones.map((zone) => ({
              ...zone,
              message: 'Imports run downwards only (README, "Layers").',
            })),
            ...pageZones,
            {
              target: path.join(import.meta.dirname, 'app'),
              from: path.join(import.meta.dirname, 'app/test_support'),
              message: 'Test support is for tests.',
            },
          ],
        },
      ],
    },
  },
  {
    // The server's rooms (server/README.md, "Folders"): the database layer stands on nothing of
    // ours above it, the API reaches the outside services through its own clients rather than
    // their stand-ins, and test support is for tests.
    files: ['server/**/*.ts'],
    ignores: ['server/**/*.test.ts', 'server/src/test_support/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: server('db'),
              from: server(''),
              except: ['./db'],
              message: 'The database layer imports nothing above it.',
            },
            {
              target: server('api'),
              from: server('standins'),
              message:
                'The API talks to the outside services through its clients (api/*Client.ts).',
            },
            {
              target: server('settings.ts'),
              from: server(''),
              message: 'The settings import nothing of ours.',
            },
            {
              target: server(''),
              from: server('test_support'),
              message: 'Test support is for tests.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/**/*.ts', 'app/**/*.tsx'],
    ignores: ['app/src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { paths: vendorPaths(['expo-video']) }] },
  },
  {
    // The player layer is the one place that drives the video library.
    files: ['app/src/widgets/player_life_cycle/**'],
    rules: { 'no-restricted-imports': ['error', { paths: vendorPaths([]) }] },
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
          selector: 'Literal[value=/^rgba\\(\\s*234\\s*,\\s*92\\s*,\\s*68\\s*,/]',
          message: 'Use accentAt from src/theme.',
        },
        {
          selector: 'Literal[value=/^Poppins_/]',
          message: 'Use fonts or textStyles from src/theme.',
        },
      ],
    },
  },
];
