import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// The floors of src/, lowest first. A folder imports from itself and from the
// floors below it, never from a folder on its own floor or above, so two
// screens share only what lies below them.
const FLOORS = [
  ['bridge'], // the socket client, the wire protocol, the host API shim
  ['state'], // app-wide cells and store rules, plain TypeScript
  ['ui'], // the kit and small shared components
  ['content'], // the message renderers
  ['composer'], // the rich-text editor that the screens embed
  ['agent', 'chat', 'navigation', 'settings'], // the screens
  ['shell'], // start-up and the root that composes the screens
];
// Beside the floors: data that any floor may read and that reads nothing of
// ours, and the tests' helpers, which may import anything and which only
// tests import.
const DATA = 'assets';
const TEST_HELPERS = 'testing';
const TESTS = ['**/*.test.{ts,tsx}'];
// The floors below the kit are plain TypeScript, so they run and test
// without a DOM: no React, and none of jotai's React bindings.
const PLAIN = ['bridge', 'state'];
const PLAIN_MESSAGE = 'src/bridge and src/state are plain TypeScript: hooks and components live in src/ui or above.';
const REACT_IMPORTS = [
  { name: 'react', message: PLAIN_MESSAGE },
  { name: 'react-dom', message: PLAIN_MESSAGE },
  { name: 'jotai/react', message: PLAIN_MESSAGE },
  { name: 'jotai', importNames: ['useAtom', 'useAtomValue', 'useSetAtom', 'useStore', 'Provider'], message: PLAIN_MESSAGE },
];

/** What each folder of src/ may not import. */
function forbiddenImports() {
  const floorFolders = FLOORS.flat();
  return new Map([
    [DATA, [...floorFolders, TEST_HELPERS]],
    ...FLOORS.flatMap((floor, level) =>
      floor.map((folder) => [folder, FLOORS.slice(level).flat().filter((other) => other !== folder)]),
    ),
    [TEST_HELPERS, []],
  ]);
}

/** One zone of the rule: the static and the dynamic imports of `folders`, as `@/x` or `../x`. */
function importZone(files, ignores, folder, folders, paths = []) {
  const names = folders.join('|');
  const floorsText = FLOORS.map((floor) => (floor.length > 1 ? `{${floor.join(', ')}}` : floor[0])).join(' < ');
  const message = `src/${folder} may not import ${folders.join(', ')}: imports run down the floors (${floorsText}); ${TEST_HELPERS} is for tests.`;
  return {
    files,
    ignores,
    rules: {
      'no-restricted-imports': ['error', { paths, patterns: [{ regex: `^(@/|(\\.\\./)+)(${names})(/|$)`, message }] }],
      'no-restricted-syntax': [
        'error',
        { selector: `ImportExpression[source.value=/^(@\\/|(\\.\\.\\/)+)(${names})(\\/|$)/]`, message },
      ],
    },
  };
}

/** Per folder, a zone for its code (which may not reach the test helpers either) and one for its tests. */
function importFloorZones() {
  return [...forbiddenImports()].flatMap(([folder, forbidden]) => {
    const code = folder === TEST_HELPERS ? forbidden : [...forbidden, TEST_HELPERS];
    const zones = [];
    const paths = PLAIN.includes(folder) ? REACT_IMPORTS : [];
    if (code.length > 0) zones.push(importZone([`src/${folder}/**/*.{ts,tsx}`], TESTS, folder, code, paths));
    if (forbidden.length > 0) zones.push(importZone(TESTS.map((test) => `src/${folder}/${test}`), [], folder, forbidden));
    return zones;
  });
}

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'e2e/.build/**', 'e2e/.artifacts/**', '.test-results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  ...importFloorZones(),
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
    rules: { 'no-empty': ['error', { allowEmptyCatch: true }] },
  },
);
