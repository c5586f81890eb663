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

const appFolders = ['app', 'screens', 'audio', 'media', 'ads', 'toolkit', 'core', 'kinds'];

/**
 * A kind of screen is one folder of src/kinds with both of its sides: its description (and the
 * list of kinds), which the kernel and the build read, sits with the kernel; its page, which draws
 * views, sits with the shell.
 */
const kindDescriptions = './src/kinds/{screenKinds.ts,*/description.ts}';
const kindPages = './src/kinds/{ScreenKindPage.ts,*/page.tsx}';

function kindZones() {
  const belowKernel = ['toolkit', 'platform'].map(src);
  const belowShell = ['toolkit', 'platform', 'core', 'audio', 'ads', 'media', 'screens'].map(src);
  return [
    {
      target: kindDescriptions,
      from: ['audio', 'ads', 'media', 'screens', 'app', 'main.tsx'].map(src),
      message: "A kind's description sits with src/core: it imports no layer above it.",
    },
    {
      target: kindDescriptions,
      from: [kindPages],
      message: "A kind's description never loads a page: the build's Node side reads it.",
    },
    {
      target: belowShell,
      from: [kindPages],
      message: "A kind's page sits with src/app: only the shell imports it.",
    },
    {
      target: belowKernel,
      from: [kindDescriptions],
      message: "A kind's description sits with src/core: the layers below it do not import it.",
    },
  ];
}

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
    languageOptions: {
      ecmaVersion: 2022,
      globals: { ...globals.browser },
      // Type information, for the rules that read it (a switch over a closed union is exhaustive).
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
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
      // Taking fields out of a record by destructuring names them without using them.
      '@typescript-eslint/no-unused-vars': ['error', { ignoreRestSiblings: true }],
      '@typescript-eslint/ban-ts-comment': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      // A case left out of a switch over a closed union is named, not drawn as nothing.
      '@typescript-eslint/switch-exhaustiveness-check': [
        'error',
        { considerDefaultExhaustiveForUnions: true },
      ],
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
            ...kindZones(),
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
