const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Identity tokens, credentials and secrets never reach a log line.
const SECRET_NAME = '/([Tt]oken|[Cc]redential|[Ss]ecret|[Pp]assword|[Aa]uthorization)/';
const LOG_CALL = 'CallExpression[callee.object.name=/^(console|log|logger|rootLog)$/]';
const secretLogging = [
  { selector: `${LOG_CALL} Identifier[name=${SECRET_NAME}]`, message: 'Do not log tokens, credentials or secrets.' },
  { selector: `${LOG_CALL} MemberExpression > Identifier.property[name=${SECRET_NAME}]`, message: 'Do not log tokens, credentials or secrets.' },
  {
    selector: `CallExpression[callee.property.name=/^(info|warn|error|debug|trace|fatal)$/][callee.object.property.name='log'] Identifier[name=${SECRET_NAME}]`,
    message: 'Do not log tokens, credentials or secrets.',
  },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/**', 'node_modules/**', '.tmp/**', '.data/**', 'public/**', 'test-results/**', 'playwright-report/**'],
  },
  {
    files: ['scripts/**/*.cjs'],
    languageOptions: { globals: { __dirname: 'readonly', module: 'writable', require: 'readonly' } },
  },
  {
    files: ['e2e/**', 'scripts/**', 'server/**', 'playwright.config.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    // The cloud does not depend on the app: what both need lives in contracts/. Only the tests (and their kits)
    // drive the app's own clients against the cloud.
    files: ['server/**/*.ts'],
    ignores: ['server/**/*.test.ts', 'server/testing/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/src/*'], message: 'The cloud imports nothing from the app (src/).' }] }],
    },
  },
  {
    // The app reaches the screens only where the navigator mounts them; route parameters live in app/navigation.
    files: ['src/app/**/*.{ts,tsx}'],
    ignores: ['src/app/navigation/screens.ts', 'src/app/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/screens/*'], message: 'Only app/navigation/screens.ts mounts screens.' }] }],
    },
  },
  {
    rules: {
      'no-restricted-syntax': ['error', ...secretLogging],
      'import/no-unresolved': 'off',
    },
  },
]);
