import antfu from '@antfu/eslint-config'

// The app's layers, lowest first. A layer may import the layers below it and
// itself; the middle folders share one level and may import each other.
// `main.ts` and `App.vue` put the app together and stand above every layer.
const LAYERS = [
  { name: 'contract', folders: ['contract'] },
  { name: 'platform', folders: ['platform'] },
  { name: 'api', folders: ['api'] },
  { name: 'components, hooks, stores, router', folders: ['components', 'hooks', 'stores', 'router', 'utils', 'config'] },
  { name: 'app', folders: ['app'] },
]

/** One block per layer: it may not reach the layers above it. */
function layerRules() {
  return LAYERS.map((layer, index) => {
    const above = LAYERS.slice(index + 1).flatMap(upper => upper.folders)
    const patterns = [{
      group: [...above.flatMap(folder => [`@/${folder}`, `@/${folder}/**`]), '@/main', '@/App.vue'],
      message: `${layer.name} may import only the layers below it: move the shared piece down, or hand it in from above.`,
    }]
    // The request layer stays free of the view library: reactive state lives in hooks/ and stores/.
    if (layer.name === 'api')
      patterns.push({ group: ['vue', 'pinia', 'vant', '@vueuse/*', '@vant/*'], message: 'The request layer holds no Vue state: put it in hooks/ or stores/.' })
    return {
      name: `tamsora/layers/${layer.folders[0]}`,
      files: layer.folders.map(folder => `src/${folder}/**/*.{ts,vue}`),
      // Tests may wire several layers together.
      ignores: ['**/*.test.ts'],
      rules: { 'no-restricted-imports': ['error', { patterns }] },
    }
  })
}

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
}, ...layerRules())
