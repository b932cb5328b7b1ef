import antfu from '@antfu/eslint-config'

// One config that lints and formats (stylistic rules run as lint rules).
export default antfu({
  vue: true,
  typescript: true,
  ignores: ['dist/**', '.data/**', 'test-results/**', 'playwright-report/**', 'public/**', 'bench/results.json'],
}, {
  rules: {
    'no-console': 'off',
    'node/prefer-global/process': 'off',
    'node/prefer-global/buffer': 'off',
    'ts/no-use-before-define': 'off',
    'antfu/top-level-function': 'off',
    'style/max-statements-per-line': 'off',
    // Test titles are sentences that may start with a name such as "SMS"; lowercasing them garbles it.
    'test/prefer-lowercase-title': 'off',
  },
}, {
  // TypeBox's idiom: a schema and its static type share one name.
  files: ['src/contract/**/*.ts'],
  rules: { 'ts/no-redeclare': 'off' },
}, {
  // The emulator shares the wire with the app through the contract only, never the app's request layer.
  files: ['server/**/*.ts'],
  rules: {
    'no-restricted-imports': ['error', { patterns: [{ regex: '(^|/)src/api(/|$)|^@/api', message: 'The emulator reads the wire from src/contract/, not from the app.' }] }],
  },
})
