import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/** Device packages: app code reaches them only through the wrappers in src/platform. */
const DEVICE_PACKAGES = [
  'expo-sqlite',
  'expo-file-system',
  'expo-media-library',
  'expo-image-manipulator',
  'expo-camera',
  'expo-secure-store',
  '@react-native-async-storage/async-storage',
  'expo-print',
  'expo-sharing',
  'expo-haptics',
  'expo-screen-orientation',
  'expo-crypto',
  'expo-updates',
  'expo-web-browser',
];
const DEVICE_PACKAGE_MESSAGE =
  'Device packages are used only inside src/platform: import the wrapper from src/platform (add one there if it is missing).';
const escapeRegExp = (text) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
const DEVICE_PACKAGE_SOURCE = `/^(${DEVICE_PACKAGES.map(escapeRegExp).join('|')})(\\u002F|$)/u`;
const DEVICE_PACKAGE_PATTERNS = [{ group: DEVICE_PACKAGES.flatMap((name) => [name, `${name}/**`]), message: DEVICE_PACKAGE_MESSAGE }];

/** On a wide browser window the app is drawn in a phone-wide column: screens size themselves by it. */
const COLUMN_PATHS = [
  {
    name: 'react-native',
    importNames: ['useWindowDimensions'],
    message: 'Screens lay out by the app column: use useScreenDimensions (src/utils/useScreenDimensions.ts).',
  },
  {
    name: 'react-native',
    importNames: ['Modal'],
    message: "A modal's content stays in the app column: use AppModal (src/ui/AppModal.tsx).",
  },
];

export default tseslint.config(
  { ignores: ['node_modules/**', 'dist/**', '.expo/**', 'coverage/**', 'test-results/**', 'e2e/artifacts/**', '**/*.generated.ts'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      'no-console': 'off',
    },
  },
  {
    // The package and any subpath (expo-file-system/legacy, expo-sqlite/kv-store), type-only imports
    // included. Tests and their fixtures are left out: they drive the device mocks directly.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/**/*.test.{ts,tsx}', 'src/**/__fixtures__/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: DEVICE_PACKAGE_PATTERNS, paths: COLUMN_PATHS }],
      // The rule above sees only import and export declarations; require() and import() are held here.
      'no-restricted-syntax': [
        'error',
        { selector: `ImportExpression[source.value=${DEVICE_PACKAGE_SOURCE}]`, message: DEVICE_PACKAGE_MESSAGE },
        {
          selector: `CallExpression[callee.name='require'][arguments.0.value=${DEVICE_PACKAGE_SOURCE}]`,
          message: DEVICE_PACKAGE_MESSAGE,
        },
      ],
    },
  },
  {
    // The column's own modules read the window and open the platform's modal.
    files: ['src/utils/useScreenDimensions.ts', 'src/ui/AppModal.tsx', 'src/ui/AppModal.web.tsx'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: DEVICE_PACKAGE_PATTERNS }] },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'test/**', 'e2e/**', 'bench/**', 'scripts/**'],
    languageOptions: { globals: { ...globals.jest, ...globals.node } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['**/*.{js,cjs,mjs}'],
    languageOptions: { globals: { ...globals.node }, sourceType: 'commonjs' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
