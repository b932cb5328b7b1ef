/*
 * Sets up the test run: Vue files compile, Vant components resolve without imports, and "@" points
 * at src, in Node unless a test file asks otherwise.
 */
import { fileURLToPath, URL } from 'node:url'
import { VantResolver } from '@vant/auto-import-resolver'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { defineConfig } from 'vitest/config'

/**
 * The value in define is pasted in as source text, so JSON.stringify supplies the quotes that make
 * it a string literal.
 */
export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver({ importStyle: false })], dts: false, dirs: [] })],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  define: {
    __APP_VERSION__: JSON.stringify('1.0.0'),
  },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'scripts/**/*.test.mjs', 'build/**/*.test.ts', 'bench/**/*.test.ts', 'deploy/**/*.test.ts'],
    environment: 'node',
    // Component and platform tests opt into happy-dom with a file comment:
    // `// @vitest-environment happy-dom`
    server: { deps: { inline: ['vant'] } },
    css: false,
  },
})
