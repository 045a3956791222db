// Lint rules for the client, the stand-in, the scripts and the tests. Prettier owns the layout (see .prettierrc.json);
// eslint-config-prettier comes last so that no rule here argues with it.
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vitest from '@vitest/eslint-plugin'
import prettier from 'eslint-config-prettier'
import globals from 'globals'
import { defineConfig } from 'eslint/config'

const root = import.meta.dirname

// The client (and the contract it shares with the stand-in) is one TypeScript project, the stand-in, scripts, browser
// tests and tool configs the other; each file is checked against the project that compiles it.
const clientFiles = ['src/**/*.ts', 'src/**/*.vue', 'contract/**/*.ts']
const nodeFiles = ['service/**/*.ts', 'scripts/**/*.ts', 'tests/**/*.ts', '*.config.ts']

export default defineConfig(
  {
    ignores: [
      'dist/',
      'dist-app/',
      'android/',
      'ios/',
      'public/',
      '.tmp/',
      '.bench/',
      '.look/',
      '.test-results/',
      // the fetched Node (scripts/projectNode.mjs)
      '.node/',
      'test-results/',
      'playwright-report/',
      'scripts/pictures/sheet.html',
      // local, git-ignored: the stand-in's database and throwaway screenshot scripts
      'data/',
      '.shot.mjs',
    ],
  },
  { linterOptions: { reportUnusedDisableDirectives: 'error' } },

  js.configs.recommended,
  tseslint.configs.recommendedTypeChecked,
  pluginVue.configs['flat/recommended'],

  {
    files: clientFiles,
    languageOptions: {
      globals: globals.browser,
      parserOptions: {
        parser: tseslint.parser,
        projectService: true,
        extraFileExtensions: ['.vue'],
        tsconfigRootDir: root,
      },
    },
  },
  {
    files: ['src/**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    files: nodeFiles,
    languageOptions: {
      globals: globals.node,
      parserOptions: { project: './tsconfig.node.json', tsconfigRootDir: root },
    },
  },

  {
    rules: {
      // The API client's requests and the paged lists never reject: their promise only says when a request has ended,
      // for a caller that releases a guard then, while the answer itself goes to the callback. Anything else that
      // floats must be marked with `void` or handled.
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          allowForKnownSafeCalls: [
            { from: 'file', name: 'Send', path: 'src/api/types.ts' },
            { from: 'file', name: 'LooseSend', path: 'src/testing/index.ts' },
            { from: 'file', name: ['load', 'reachBottom', 'reset'], path: 'src/api/pagedList.ts' },
          ],
        },
      ],
      // Off for the scripts and browser tests (below they are on for the client, the contract and the stand-in): they
      // read JSON they made themselves.
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-explicit-any': 'off',
      // Off: Fastify plugins and route handlers are async by contract even when they have nothing to wait for.
      '@typescript-eslint/require-await': 'off',
      // Off: it reads `String(x)` of an unknown checked against null as an object; those calls turn an answer's
      // scalar fields into text on purpose. Template literals stay checked by restrict-template-expressions.
      '@typescript-eslint/no-base-to-string': 'off',
      // Off: a few unions spell out for the reader what a value may be, even where `unknown` already covers it.
      '@typescript-eslint/no-redundant-type-constituents': 'off',
      // Off: it takes a generic receiver such as `reactive(...)` to accept anything, so its fix would widen a screen
      // state's fields (`'' as MemberUser | ''` to `string`).
      '@typescript-eslint/no-unnecessary-type-assertion': 'off',
      // a rest pattern is how a field is left out of a copy
      '@typescript-eslint/no-unused-vars': ['error', { ignoreRestSiblings: true }],
      // a ternary of two calls picks which one to make
      '@typescript-eslint/no-unused-expressions': ['error', { allowTernary: true }],
      // Off: screens and their parts are named after their route's last segment (user.vue, cart.vue) by convention.
      'vue/multi-word-component-names': 'off',
      // A part view is handed its screen's logic record and binds its fields; replacing the prop itself is the fault.
      'vue/no-mutating-props': ['error', { shallowOnly: true }],
    },
  },

  // The client: every answer arrives typed by its endpoint, so nothing untyped may cross the API seam or spread from it.
  // The stand-in: requests arrive typed by the contract and rows through their checked row types (service/db/rows.ts).
  {
    files: ['src/**/*.ts', 'src/**/*.vue', 'contract/**/*.ts', 'service/**/*.ts'],
    rules: {
      '@typescript-eslint/no-unsafe-argument': 'error',
      '@typescript-eslint/no-unsafe-assignment': 'error',
      '@typescript-eslint/no-unsafe-call': 'error',
      '@typescript-eslint/no-unsafe-member-access': 'error',
      '@typescript-eslint/no-unsafe-return': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },

  {
    files: ['src/**/*.test.ts', 'service/**/*.test.ts', 'contract/**/*.test.ts', 'scripts/**/*.test.ts'],
    extends: [vitest.configs.recommended],
    rules: {
      // Vitest's expect takes a message as its second argument.
      'vitest/valid-expect': ['error', { maxArgs: 2 }],
      // Off: table-driven cases assert what applies to their row.
      'vitest/no-conditional-expect': 'off',
      // a setup hook may check its own precondition; failing there fails the file's tests
      'vitest/no-standalone-expect': ['error', { additionalTestBlockFunctions: ['beforeAll'] }],
    },
  },

  // plain JavaScript (the scripts run by node) belongs to no TypeScript project
  {
    files: ['**/*.js', '**/*.mjs', '**/*.d.mts'],
    extends: [tseslint.configs.disableTypeChecked],
    languageOptions: { globals: globals.node },
  },

  prettier,
)
