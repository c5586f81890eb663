import { readFileSync } from 'node:fs';
import js from '@eslint/js';
import globals from 'globals';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

/**
 * The layers, lowest first; a folder imports only from the layers below it (and its own).
 * audio, ads and media share a layer: media may read the playback domain, nothing else crosses.
 */
const layers = [
  ['toolkit'],
  ['platform'],
  ['core'],
  ['audio', 'ads', 'media'],
  ['screens'],
  ['app'],
  ['main.tsx'],
];
const sideways = { audio: ['ads', 'media'], ads: ['audio', 'media'], media: ['ads'] };
const implementations = ['platform/web', 'platform/fakes'];

const src = (folder) => `./src/${folder}`;
const above = (index) => layers.slice(index + 1).flat();
const portsOnly = {
  from: implementations.map(src),
  message: 'App code uses the ports in src/platform; only src/main.tsx picks web implementations.',
};

function layerZones() {
  return layers.flatMap((folders, index) =>
    folders
      .filter((folder) => folder !== 'main.tsx')
      .map((folder) => ({
        // The ports are the files of src/platform itself, not its implementations.
        target: folder === 'platform' ? './src/platform/*.ts' : src(folder),
        from: [...above(index), ...(sideways[folder] ?? [])].map(src),
        message: `src/${folder} is below ${[...above(index), ...(sideways[folder] ?? [])].join(', ')}: imports run one way (see ARCHITECTURE.md).`,
      })),
  );
}

// The app's modules that Node loads unbundled at build time: tsconfig.node.json compiles them.
const buildTimeModules = JSON.parse(readFileSync('tsconfig.node.json', 'utf8')).include.filter(
  (path) => path.startsWith('src/'),
);

const appFolders = ['app', 'screens', 'audio', 'media', 'ads', 'toolkit', 'core'];

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-e2e*',
      'dist-local',
      '*-sourcemaps',
      'node_modules',
      'public',
      'test-results',
      'playwright-report',
    ],
  },
  {
    extends: [js.configs.recommended, ...tseslint.configs.strict],
    files: ['**/*.{ts,tsx}'],
    languageOptions: { ecmaVersion: 2022, globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createTypeScriptImportResolver()],
      'import-x/internal-regex': '^@/',
    },
    rules: {
      'import-x/no-cycle': ['error', { includeTypes: true }],
      'import-x/no-duplicates': 'error',
      'import-x/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [{ pattern: '@/**', group: 'internal' }],
          'newlines-between': 'never',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/ban-ts-comment': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  // Another folder of src is reached through `@/`; files of one folder import each other
  // relatively, and so do imports of files outside src (the apps' descriptions). The modules Node
  // loads at build time resolve no alias: they keep relative paths.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: buildTimeModules,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\./)+(?!\\.\\./|(apps|tools|tests)/)',
              message: "Import from another folder through '@/'.",
            },
          ],
        },
      ],
    },
  },
  // Imports run one way through the layers, and app code reaches platform services through
  // their ports only; the composition root picks the implementations.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.{test,testkit}.{ts,tsx}', 'src/testSetup.ts'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            ...layerZones(),
            ...appFolders.map((folder) => ({ target: src(folder), ...portsOnly })),
            ...implementations.map((folder) => ({
              target: src(folder),
              from: layers.slice(2).flat().map(src),
              message: 'Implementations of the ports see the ports and the toolkit only.',
            })),
            ...implementations.map((folder) => ({
              target: src(folder),
              from: implementations.filter((other) => other !== folder).map(src),
              message: 'Web implementations and fakes share code through src/platform only.',
            })),
          ],
        },
      ],
    },
  },
  // Tests and their kits may wire the layers above the unit they test, and use fakes, but not
  // web code.
  {
    files: appFolders.map((folder) => `src/${folder}/**/*.{test,testkit}.{ts,tsx}`),
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: appFolders.map((folder) => ({
            target: src(folder),
            from: [src('platform/web')],
            message: portsOnly.message,
          })),
        },
      ],
    },
  },
  {
    files: ['tools/**/*.{js,mjs}', '*.config.{js,ts}', 'tests/**/*.ts'],
    languageOptions: { globals: { ...globals.node } },
  },
);
