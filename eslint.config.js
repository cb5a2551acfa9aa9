import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// The app's layers from the ground up (README, "How the code is laid out"). A folder of src/ may
// import its own files and those of the folders before it, never one after it. `core/observable`
// imports nothing of ours, so every layer may use it. The top (`main.tsx`, `core/RootApp.tsx`)
// composes everything.
const LAYERS = ['platform', 'core', 'data', 'net', 'sources', 'player', 'components', 'media', 'pages', 'testing'];

/** A relative import that climbs out of the importing folder into one of `folders`. */
function climbsInto(folders) {
  const names = folders.map((f) => (f === 'core' ? 'core/(?!observable$)' : `${f}(?:/|$)`));
  return `^(?:\\./)?(?:\\.\\./)+(?:${names.join('|')})`;
}

const layerRules = LAYERS.slice(0, -1).map((layer, i) => ({
  files: [`src/${layer}/**/*.{ts,tsx}`],
  ignores: layer === 'core' ? ['src/core/RootApp.tsx'] : [],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            regex: climbsInto(LAYERS.slice(i + 1)),
            message: `${layer}/ is below ${LAYERS.slice(i + 1).join(', ')}: it may not import them (README, "How the code is laid out").`,
          },
        ],
      },
    ],
  },
}));

// The host meets the app only through the port contracts and the settings schema.
const hostRule = {
  files: ['host/**/*.ts'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            regex: '^(?:\\.\\./)+src/(?!platform/(?:ports|settings-schema)/)',
            message: 'The host imports from src/ only the port contracts (platform/ports) and the settings schema.',
          },
        ],
      },
    ],
  },
};

// The page may take only types from the port files that hold zod schemas (zod is the host's checker and
// would double the start-up script); their plain values live in zod-free files beside them.
const zodFreePage = {
  files: ['src/**/*.{ts,tsx}'],
  ignores: ['src/platform/ports/**', 'src/platform/settings-schema/**', 'src/**/*.test.ts'],
  rules: {
    '@typescript-eslint/no-restricted-imports': [
      'error',
      {
        patterns: [
          {
            regex: '(?:^|/)(?:ports/(?:db|downloads|files|http|images|permissions)|settings-schema(?:/.*)?)$',
            allowTypeImports: true,
            message: 'This file holds zod schemas: import its types only (`import type`), and its plain values from the zod-free file beside it.',
          },
        ],
      },
    ],
  },
};

// The settings are checked before the host listens: with zod's light build only, the start does not load
// (nor compile) the whole of zod, which the port schemas use once the host listens.
const lightSettingsChecker = {
  files: ['src/platform/settings-schema/**/*.ts', 'host/settings.ts'],
  rules: {
    '@typescript-eslint/no-restricted-imports': [
      'error',
      {
        paths: [{ name: 'zod', allowTypeImports: true, message: "The settings check runs before the host listens: use `import * as z from 'zod/mini'`." }],
      },
    ],
  },
};

export default tseslint.config(
  { ignores: ['scripts/*.mjs', 'dist/**', 'node_modules/**', '.e2e-out/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      '@typescript-eslint/no-confusing-void-expression': 'off',
      '@typescript-eslint/no-unnecessary-condition': ['error', { allowConstantLoopConditions: true }],
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      // The named `z` binds zod's whole namespace object, which the host's bundler cannot shake: every
      // locale would ship in the host and be compiled at each start.
      'no-restricted-syntax': [
        'error',
        {
          selector: "ImportDeclaration[source.value=/^zod(?:\\u002Fmini)?$/] > ImportSpecifier[imported.name='z']",
          message: "Import zod as a namespace: `import * as z from 'zod'` (or 'zod/mini').",
        },
      ],
    },
  },
  ...layerRules,
  zodFreePage,
  hostRule,
  lightSettingsChecker,
  { files: ['**/*.js', '**/*.mjs'], ...tseslint.configs.disableTypeChecked },
);
